// Changes of the trip that also drop an optimization result, which would no longer match the stops.
import { useCallback, useContext } from 'react';
import { LocationContext } from '@/state/LocationContext';
import { ACTIONS, type LocationAction, type Stop } from '@/state/location';
import { RouteInfoContext } from '@/state/RouteInfoContext';
import { emptyRouteState, ROUTEINFO_ACTIONS, type RouteInfoAction, type TransportationMode } from '@/state/routeInfo';

/** "Clear" with an empty result that keeps the travel mode. */
export function clearRouteAction(transportationType: TransportationMode): RouteInfoAction {
  return { type: ROUTEINFO_ACTIONS.clearIfno, payLoad: { ...emptyRouteState, transportationType } };
}

export function stopAction(type: LocationAction['type'], object: Stop, index = 0): LocationAction {
  return { type, payLoad: { object, index, distance: 0, duration: 0 } };
}

/** Sends a change of the stop list together with "Clear" for the route result. */
export function useChangeTrip(): (action: LocationAction) => void {
  const { dispatch } = useContext(LocationContext);
  const route = useContext(RouteInfoContext);
  return useCallback(
    (action) => {
      dispatch(action);
      route.dispatch(clearRouteAction(route.latest().transportationType));
    },
    [dispatch, route],
  );
}

/** Adds a stop in front of the final point and drops any optimization result. */
export function useAddStop(): (stop: Stop) => void {
  const changeTrip = useChangeTrip();
  return useCallback((stop) => changeTrip(stopAction(ACTIONS.ADD_LOCATION, stop)), [changeTrip]);
}
