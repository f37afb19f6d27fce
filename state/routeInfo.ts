// The route result: the stops in travel order with their links, the totals and the travel mode.
import type { Stop } from './location';

export const transportationModes = {
  driving: 'd',
  biking: 'b',
  walking: 'w',
  transit: 'TRANSIT',
} as const;

/**
 * The union of the values 'd', 'b', 'w' and 'TRANSIT', not of the key names.
 */
export type TransportationMode = (typeof transportationModes)[keyof typeof transportationModes];

export type CuratedLinks = { googleUrl: string; appleUrl: string; wazeUrl: string };

export const emptyCuratedLinks: CuratedLinks = { googleUrl: '', appleUrl: '', wazeUrl: '' };

export type RouteEntry = { locationObject: Stop; curatedLinks: CuratedLinks };

export type RouteInfoState = {
  curatedLinks: CuratedLinks;
  transportationType: TransportationMode;
  distance: number;
  duration: number;
  unOpDistance: number;
  unOpDuration: number;
  optimized: boolean;
  optimizedRoutes: RouteEntry[];
  /**
   * Absent from emptyRouteState, so clearing removes the name instead of blanking it.
   */
  routeName?: string;
};

/**
 * Clearing spreads this object shallowly, so cleared states share its optimizedRoutes array and
 * curatedLinks object; changing either in place would alter the empty state as well.
 */
export const emptyRouteState: RouteInfoState = {
  curatedLinks: emptyCuratedLinks,
  transportationType: transportationModes.driving,
  distance: 0,
  duration: 0,
  unOpDistance: 0,
  unOpDuration: 0,
  optimized: false,
  optimizedRoutes: [],
};

export const ROUTEINFO_ACTIONS = {
  updateOptimizedRoute: 'Optimize',
  clearIfno: 'Clear',
} as const;

export type RouteInfoAction = {
  /**
   * The string & {} part admits any string while editors still suggest the known types, so the
   * reducer must cope with unknown ones.
   */
  type: (typeof ROUTEINFO_ACTIONS)[keyof typeof ROUTEINFO_ACTIONS] | (string & {});
  // A payload may hold only some fields; "Optimize" takes it whole, absent fields included.
  payLoad: Partial<RouteInfoState>;
};

export function routeInfoReducer(state: RouteInfoState, action: RouteInfoAction): RouteInfoState {
  switch (action.type) {
    case ROUTEINFO_ACTIONS.updateOptimizedRoute:
      // Returning the same object lets React skip a render when nothing changed. The comparison
      // depends on key order, and JSON drops undefined fields, so a payload with routeName:
      // undefined equals a state without that key.
      if (JSON.stringify(action.payLoad) === JSON.stringify(state)) return state;
      return { ...action.payLoad } as RouteInfoState;
    // Takes only the travel mode from the payload, falling back to 'd' when it is missing, and
    // returns a new object even if the state was already empty.
    case ROUTEINFO_ACTIONS.clearIfno:
      return {
        ...emptyRouteState,
        transportationType: action.payLoad.transportationType ?? emptyRouteState.transportationType,
      };
    default:
      return state;
  }
}
