/*
 * Binds the trip reducer and its empty starting state into a context and provider.
 */
import { createContainer } from './container';
import { initialLocationState, locationReducer } from './location';

const container = createContainer(locationReducer, initialLocationState);

export const LocationContext = container.StateContext;
export const LocationProvider = container.Provider;
