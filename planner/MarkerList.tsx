// One map marker per stop.
import { useContext, useEffect, useRef } from 'react';
import { MapMarker } from '@/platform/map';
import { LocationContext } from '@/state/LocationContext';

export function MarkerList({ resizeFunc }: { resizeFunc: () => void }) {
  const { state } = useContext(LocationContext);
  const fit = useRef(resizeFunc);
  // The map is fitted once, when the markers first appear.
  useEffect(() => fit.current(), []);
  return state.locationArray.map((stop, index) => (
    <MapMarker key={`${index}:${stop.address}`} coordinate={stop.coordinates} title={stop.title} description={stop.description} />
  ));
}
