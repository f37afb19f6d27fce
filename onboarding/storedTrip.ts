// The trip the planning screen keeps under "persistentRoute": the stop list state, plus the
// `uid` it was written for, so that only its own user gets it back after an e-mail sign-in.
import { ACTIONS, locObject, type LocationAction, type Stop } from '@/state/location';

export type StoredTrip = { locationArray?: Stop[]; unOpdistance?: number; unOpduration?: number; uid?: string };

export class DamagedTripError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DamagedTripError';
  }
}

/** Nothing for no text or the empty text; a DamagedTripError for text that is not a JSON object. */
export function parseStoredTrip(text: string | null): StoredTrip | undefined {
  if (text === null || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DamagedTripError('The stored trip is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new DamagedTripError('The stored trip is not an object');
  return value as StoredTrip;
}

/**
 * Puts the stored stops back as they are: `locObject` has an empty address, so the stop list
 * adds no current position around them. Without `locationArray` the stop list ignores it.
 */
export function loadTripAction(trip: StoredTrip): LocationAction {
  return {
    type: ACTIONS.LOAD_LOCATIONS,
    payLoad: {
      index: 0,
      object: locObject,
      duration: trip.unOpduration,
      distance: trip.unOpdistance,
      locationObjectArray: trip.locationArray,
    },
  };
}

/** After an e-mail sign-in: a trip with stops written for this very user. */
export function isOwnTrip(trip: StoredTrip | undefined, uid: string): trip is StoredTrip {
  return trip !== undefined && uid !== '' && trip.uid === uid && Array.isArray(trip.locationArray) && trip.locationArray.length > 0;
}
