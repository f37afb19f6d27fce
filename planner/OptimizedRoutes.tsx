// The line of the optimized route, through the stops in their new order.
import { useContext } from 'react';
import { showAlert } from '@/platform/alert';
import { MapDirections } from '@/platform/MapDirections';
import { RouteInfoContext } from '@/state/RouteInfoContext';
import { directionsMode } from './travelMode';

export const ROUTE_LINE = { width: 6, color: '#338cf5' } as const;

export function OptimizedRoutes() {
  const { state: route } = useContext(RouteInfoContext);
  // Must come before the drawing below, so that no directions are requested for a route that was
  // dropped, for example after a stop is deleted.
  if (!route.optimized) return null;
  // Points follow the order of optimizedRoutes, not the order in which the stops were entered.
  return (
    <MapDirections
      points={route.optimizedRoutes.map((entry) => entry.locationObject.coordinates)}
      mode={directionsMode(route.transportationType)}
      strokeWidth={ROUTE_LINE.width}
      strokeColor={ROUTE_LINE.color}
      onError={() => showAlert('An optimized route error has occurred!')}
    />
  );
}
