// Measures, without drawing, the route through the stops in entered order, for the savings.
import { useContext } from 'react';
import { showAlert } from '@/platform/alert';
import { MapDirections } from '@/platform/MapDirections';
import { ACTIONS, emptyStop } from '@/state/location';
import { LocationContext } from '@/state/LocationContext';
import { RouteInfoContext } from '@/state/RouteInfoContext';
import { directionsMode, kmToMiles } from './travelMode';

export function UnoptimizedRoutes() {
  const { state: trip, dispatch } = useContext(LocationContext);
  const { state: route } = useContext(RouteInfoContext);
  // A route needs two points, and the savings need an optimized result to compare with. The check
  // stands after both hooks so that their order is the same on each render.
  if (trip.locationArray.length <= 1 || !route.optimized) return null;
  // The points array is new on each render, but MapDirections compares its JSON text, so the
  // dispatch in `onReady` does not start another fetch. An answer of 10 km is stored as 6.21
  // miles.
  return (
    <MapDirections
      points={trip.locationArray.map((stop) => stop.coordinates)}
      mode={directionsMode(route.transportationType)}
      strokeWidth={0}
      strokeColor="transparent"
      onReady={({ distance, duration }) =>
        dispatch({ type: ACTIONS.UPDATE_NUMS, payLoad: { index: 0, object: emptyStop, distance: kmToMiles(distance), duration } })
      }
      onError={() => showAlert('An unoptimized route error has occurred!')}
    />
  );
}
