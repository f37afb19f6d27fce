// The directions overlay: asks for the route through `points` in order, draws it on the map and
// reports its totals. A change of points or mode fetches again; answers to older points are dropped.
import { useEffect, useRef, useState } from 'react';
import { getConfig } from '@/cloud/config';
import type { TravelModeName } from '@/cloud/googleMaps';
import { fetchDirections } from './directionsRoute';
import { MapPolyline } from './map';
import type { LatLng } from './mapTypes';

export type DirectionsTotals = {
  /** Kilometres. */
  distance: number;
  /** Minutes. */
  duration: number;
};

export type MapDirectionsProps = {
  points: LatLng[];
  mode: TravelModeName;
  strokeWidth: number;
  strokeColor: string;
  onReady?: (totals: DirectionsTotals) => void;
  onError?: (error: unknown) => void;
};

export function MapDirections({ points, mode, strokeWidth, strokeColor, onReady, onError }: MapDirectionsProps) {
  const [line, setLine] = useState<LatLng[]>([]);
  const callbacks = useRef({ onReady, onError });
  useEffect(() => {
    callbacks.current = { onReady, onError };
  });
  const key = JSON.stringify([points, mode]);

  useEffect(() => {
    let current = true;
    const [wanted, wantedMode] = JSON.parse(key) as [LatLng[], TravelModeName];
    const { GOOGLE_MAPS_URL, API_KEY } = getConfig();
    fetchDirections({ baseUrl: GOOGLE_MAPS_URL, apiKey: API_KEY }, wanted, wantedMode).then(
      (route) => {
        if (!current) return;
        setLine(route.coordinates);
        callbacks.current.onReady?.({ distance: route.distance, duration: route.duration });
      },
      (error: unknown) => {
        if (!current) return;
        setLine([]);
        callbacks.current.onError?.(error);
      },
    );
    return () => {
      current = false;
    };
  }, [key]);

  return line.length > 1 ? <MapPolyline coordinates={line} strokeWidth={strokeWidth} strokeColor={strokeColor} /> : null;
}
