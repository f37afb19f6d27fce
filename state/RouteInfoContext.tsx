/*
 * Binds the route-result reducer and its starting state into a context and provider.
 */
import { createContainer } from './container';
import { emptyRouteState, routeInfoReducer } from './routeInfo';

const container = createContainer(routeInfoReducer, emptyRouteState);

export const RouteInfoContext = container.StateContext;
export const RouteInfoProvider = container.Provider;
