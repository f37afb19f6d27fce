// What the browser map hands to its markers and lines: where the world is on screen, and which callout is open.
import { createContext, useContext } from 'react';
import type { MapColors } from './mapColors';
import type { Size, Transform } from './mapView';

export type MapContextValue = {
  transform: Transform;
  size: Size;
  colors: MapColors;
  /** The marker whose callout is open. */
  selected: string | null;
  /** Opens a marker's callout on a tap, not at the end of a drag that began on it. */
  openCallout(marker: string): void;
};

export const MapContext = createContext<MapContextValue | null>(null);

export function useMapContext(): MapContextValue {
  const value = useContext(MapContext);
  if (!value) throw new Error('Map markers and lines belong inside a MapView.');
  return value;
}
