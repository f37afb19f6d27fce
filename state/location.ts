// The trip being planned: its stops in entered order, the entered-order totals and the user's position.

export type Coordinates = { latitude: number; longitude: number };

export type Stop = {
  description: string;
  title: string;
  coordinates: Coordinates;
  address: string;
};

export const STARTING_TITLE = 'Starting Location';
export const FINAL_TITLE = 'Final Location';
export const CURRENT_TITLE = 'Current Location';
export const ENDING_TITLE = 'Ending Location';
export const CURRENT_DESCRIPTION = 'Your current location';
export const LOCATION_DENIED = 'LOCATION DENIED';

export const locObject: Stop = {
  description: CURRENT_DESCRIPTION,
  title: FINAL_TITLE,
  coordinates: { latitude: 0, longitude: 0 },
  address: '',
};

/** A Stop record with nothing in it, for actions that need one but use none. */
export const emptyStop: Stop = { description: '', title: '', coordinates: { latitude: 0, longitude: 0 }, address: '' };

export const defaultLocation = {
  latitude: 32.9857,
  longitude: -96.7502,
  latitudeDelta: 0.01,
  longitudeDelta: 0.01,
};

export type LocationState = {
  locationArray: Stop[];
  unOpdistance: number;
  unOpduration: number;
  userLocation: Stop;
};

export const initialLocationState: LocationState = {
  locationArray: [],
  unOpdistance: 0,
  unOpduration: 0,
  userLocation: locObject,
};

export const ACTIONS = {
  ADD_LOCATION: 'add-location',
  DELETE_LOCATION: 'delete-location',
  DELETE_ALL: 'delete-all',
  MODIFY_LOCATION: 'modify-location',
  UPDATE_NUMS: 'update_nums',
  INITIAL_LOCATION: 'intial_location',
  LOAD_LOCATIONS: 'load_location',
  LOAD_ADD_LOCATIONS: 'load_add_location',
  SET_USER_LOCATION: 'set_location',
} as const;

export type LocationActionType = (typeof ACTIONS)[keyof typeof ACTIONS];

export type LocationPayload = {
  object?: Stop;
  index?: number;
  distance?: number;
  duration?: number;
  locationObjectArray?: Stop[];
};

// `type` stays a plain string: records of any other type reach the reducer and are ignored.
export type LocationAction = { type: LocationActionType | (string & {}); payLoad: LocationPayload };

export function isAtDefaultLocation(c: Coordinates): boolean {
  return c.latitude === defaultLocation.latitude && c.longitude === defaultLocation.longitude;
}

/** True while the user's position is unknown (0, 0) or refused (the fallback point). */
export function isPlaceholderPosition(c: Coordinates): boolean {
  return isAtDefaultLocation(c) || (c.latitude === 0 && c.longitude === 0);
}

function titled(stop: Stop, title: string): Stop {
  return { ...stop, title };
}

/** Resolves -1 to the last position; any other index is taken as given. */
function position(list: readonly Stop[], index: number | undefined): number {
  return index === -1 ? list.length - 1 : (index ?? -1);
}

function withTotals(state: LocationState, locationArray: Stop[], distance = 0, duration = 0): LocationState {
  return { ...state, locationArray, unOpdistance: distance, unOpduration: duration };
}

/** Pure: every case returns a new list instead of changing the one it was given. */
export function locationReducer(state: LocationState, action: LocationAction): LocationState {
  const list = state.locationArray;
  const { payLoad } = action;
  switch (action.type) {
    case ACTIONS.ADD_LOCATION: {
      const stop = payLoad.object;
      if (!stop) return state;
      if (list.length < 2) return withTotals(state, [stop, stop]);
      return withTotals(state, [...list.slice(0, -1), stop, list[list.length - 1]!]);
    }
    case ACTIONS.DELETE_LOCATION: {
      if (list.length === 1) return withTotals(state, []);
      const p = position(list, payLoad.index);
      const exists = p >= 0 && p < list.length;
      return withTotals(state, exists ? list.filter((_, i) => i !== p) : [...list]);
    }
    case ACTIONS.DELETE_ALL: {
      const user = state.userLocation;
      if (isPlaceholderPosition(user.coordinates)) return withTotals(state, []);
      return withTotals(state, [titled(user, STARTING_TITLE), titled(user, FINAL_TITLE)]);
    }
    case ACTIONS.MODIFY_LOCATION: {
      const stop = payLoad.object;
      const p = position(list, payLoad.index);
      // An index that names no entry replaces nothing: the list keeps its length.
      const exists = stop !== undefined && p >= 0 && p < list.length;
      return withTotals(state, exists ? list.map((s, i) => (i === p ? stop : s)) : [...list]);
    }
    case ACTIONS.UPDATE_NUMS: {
      const { distance, duration } = payLoad;
      if (distance === state.unOpdistance && duration === state.unOpduration) return state;
      return { ...state, unOpdistance: distance ?? 0, unOpduration: duration ?? 0 };
    }
    case ACTIONS.INITIAL_LOCATION: {
      const stop = payLoad.object;
      if (!stop) return state;
      if (isAtDefaultLocation(stop.coordinates)) return { ...withTotals(state, []), userLocation: stop };
      const start = titled(stop, STARTING_TITLE);
      return { ...withTotals(state, [...list, start, titled(stop, FINAL_TITLE)]), userLocation: start };
    }
    case ACTIONS.LOAD_LOCATIONS: {
      const entries = payLoad.locationObjectArray;
      if (!entries) return state;
      const user = state.userLocation;
      // A placeholder position must not frame an import: take the entries as they are.
      if (!payLoad.object || payLoad.object.address === '' || isPlaceholderPosition(user.coordinates)) {
        return withTotals(state, entries, payLoad.distance, payLoad.duration);
      }
      const framed = [user, ...entries, user];
      if (framed[0]!.description === CURRENT_DESCRIPTION) framed[0] = titled(user, STARTING_TITLE);
      return withTotals(state, framed, payLoad.distance, payLoad.duration);
    }
    case ACTIONS.LOAD_ADD_LOCATIONS: {
      const entries = payLoad.locationObjectArray;
      if (!entries) return state;
      if (!payLoad.object || payLoad.object.address === '') {
        return withTotals(state, entries, payLoad.distance, payLoad.duration);
      }
      // With no final point to keep, the added stops become the whole list.
      const next = list.length === 0 ? [...entries] : [...list.slice(0, -1), ...entries, list[list.length - 1]!];
      return withTotals(
        state,
        next,
        (payLoad.distance ?? 0) + state.unOpdistance,
        (payLoad.duration ?? 0) + state.unOpduration,
      );
    }
    case ACTIONS.SET_USER_LOCATION: {
      const stop = payLoad.object;
      if (!stop) return state;
      const user = { ...stop };
      // A refused or unknown position must not overwrite the ends of a restored trip.
      if (list.length <= 1 || isPlaceholderPosition(user.coordinates)) {
        return { ...withTotals(state, list), userLocation: user };
      }
      const next = [...list];
      if (next[0]!.description === CURRENT_DESCRIPTION) next[0] = titled(user, STARTING_TITLE);
      const last = next.length - 1;
      if (next[last]!.description === CURRENT_DESCRIPTION) next[last] = user;
      return { ...withTotals(state, next), userLocation: user };
    }
    default:
      return state;
  }
}
