/*
 * Runs `locationReducer` over small hand-built states and compares the resulting list, totals and
 * user position. The fixtures are one-letter stops plus two position records, one known and one
 * refused. Apart from the double-call test, the cases go through `run`, which freezes the input
 * first. Where a transition should do nothing at all, the tests ask for the identical state
 * object, not merely an equal one.
 */
import {
  ACTIONS,
  defaultLocation,
  initialLocationState,
  locationReducer,
  locObject,
  type LocationAction,
  type LocationPayload,
  type LocationState,
  type Stop,
} from './location';

/**
 * Coordinates come from the first character's code, so S sits at 83, -83: different letters never
 * share a position, and none of them falls on 0, 0 or the fallback point. The description ends in
 * "street", so these stops are never taken for the user's position.
 */
const stop = (name: string, extra: Partial<Stop> = {}): Stop => ({
  description: `${name} street`,
  title: name,
  coordinates: { latitude: name.charCodeAt(0), longitude: -name.charCodeAt(0) },
  address: `${name} address`,
  ...extra,
});

// The action texts are stored and compared elsewhere as they stand, odd spellings included.
it('names its actions with their exact texts', () => {
  expect(ACTIONS).toEqual({
    ADD_LOCATION: 'add-location',
    DELETE_LOCATION: 'delete-location',
    DELETE_ALL: 'delete-all',
    MODIFY_LOCATION: 'modify-location',
    UPDATE_NUMS: 'update_nums',
    INITIAL_LOCATION: 'intial_location',
    LOAD_LOCATIONS: 'load_location',
    LOAD_ADD_LOCATIONS: 'load_add_location',
    SET_USER_LOCATION: 'set_location',
  });
});

const S = stop('S');
const F = stop('F');
const A = stop('A');
const B = stop('B');
const C = stop('C');
const X = stop('X');

/**
 * The description is what marks an end of the list as the user's position; the reducer does not
 * consult the title for that. The coordinates are neither 0, 0 nor the fallback point, so the
 * position counts as known.
 */
const here: Stop = {
  description: 'Your current location',
  title: 'Final Location',
  coordinates: { latitude: 40.7128, longitude: -74.006 },
  address: 'Here 1 Main St New York, NY 10001',
};
/**
 * Only the coordinates make this a refused position: the reducer compares them with
 * `defaultLocation` and does not look at the texts.
 */
const denied: Stop = {
  description: 'LOCATION DENIED',
  title: 'LOCATION DENIED',
  coordinates: { latitude: defaultLocation.latitude, longitude: defaultLocation.longitude },
  address: 'LOCATION DENIED',
};

/**
 * The totals are non-zero so that a reset to 0 shows. Unless `extra` replaces it, the user
 * position is `locObject` at 0, 0, which counts as unknown.
 */
const withList = (locationArray: Stop[], extra: Partial<LocationState> = {}): LocationState => ({
  ...initialLocationState,
  locationArray,
  unOpdistance: 12.5,
  unOpduration: 31,
  ...extra,
});

// Callers always fill object, index, distance and duration, with placeholders where unused.
const act = (type: string, payLoad: LocationPayload = {}): LocationAction => ({
  type,
  payLoad: { object: locObject, index: -1, distance: 0, duration: 0, ...payLoad },
});

/** Runs the transition on a frozen state, so any change in place throws. */
function run(state: LocationState, action: LocationAction): LocationState {
  // Freezing is shallow, so the list needs its own call; the stops inside it stay writable.
  Object.freeze(state.locationArray);
  return locationReducer(Object.freeze(state), action);
}

const titled = (s: Stop, title: string): Stop => ({ ...s, title });

describe('locationReducer: list transitions', () => {
  // With fewer than two entries an add drops what was there and uses the stop for both ends, so
  // [X] becomes [A, A]. An index of -1 means the last position, which on an empty list is again -1
  // and matches nothing.
  it.each<[string, LocationState, LocationAction, Stop[]]>([
    ['add to an empty list', withList([]), act(ACTIONS.ADD_LOCATION, { object: A }), [A, A]],
    ['add to a one-entry list', withList([X]), act(ACTIONS.ADD_LOCATION, { object: A }), [A, A]],
    ['add before the final point', withList([S, F]), act(ACTIONS.ADD_LOCATION, { object: A }), [S, A, F]],
    ['add after earlier stops', withList([S, A, F]), act(ACTIONS.ADD_LOCATION, { object: B }), [S, A, B, F]],
    ['delete the last entry with -1', withList([S, A, F]), act(ACTIONS.DELETE_LOCATION, { index: -1 }), [S, A]],
    ['delete a middle entry', withList([S, A, F]), act(ACTIONS.DELETE_LOCATION, { index: 1 }), [S, F]],
    ['delete on a one-entry list empties it', withList([X]), act(ACTIONS.DELETE_LOCATION, { index: 0 }), []],
    ['delete past the end removes nothing', withList([S, A, F]), act(ACTIONS.DELETE_LOCATION, { index: 5 }), [S, A, F]],
    ['delete on an empty list', withList([]), act(ACTIONS.DELETE_LOCATION, { index: -1 }), []],
    ['modify the final point with -1', withList([S, A, F]), act(ACTIONS.MODIFY_LOCATION, { object: B, index: -1 }), [S, A, B]],
    ['modify a middle entry', withList([S, A, F]), act(ACTIONS.MODIFY_LOCATION, { object: B, index: 1 }), [S, B, F]],
    ['modify with -1 on an empty list', withList([]), act(ACTIONS.MODIFY_LOCATION, { object: B, index: -1 }), []],
    ['modify past the end creates nothing', withList([S, F]), act(ACTIONS.MODIFY_LOCATION, { object: B, index: 4 }), [S, F]],
  ])('%s, resetting the totals', (_, state, action, expected) => {
    const next = run(state, action);
    expect(next.locationArray).toEqual(expected);
    // Rows whose list stays equal still need a new state, because their totals drop from 12.5 and
    // 31 to 0.
    expect(next).not.toBe(state);
    expect([next.unOpdistance, next.unOpduration]).toEqual([0, 0]);
    expect(next.userLocation).toBe(state.userLocation);
  });

  it('inserts once under a double call, as React makes in development', () => {
    const state = withList([S, F]);
    const action = act(ACTIONS.ADD_LOCATION, { object: A });
    // The first result is discarded and the same state goes in again. A reducer that inserted in
    // place would give S, A, A, F on the second call.
    locationReducer(state, action);
    expect(locationReducer(state, action).locationArray).toEqual([S, A, F]);
    expect(state.locationArray).toEqual([S, F]);
  });
});

describe('locationReducer: DELETE_ALL', () => {
  // Both positions count as placeholders, so neither may become the start and end of a new trip.
  it.each([
    ['at the fallback position', denied],
    ['not yet known (0, 0)', locObject],
  ])('empties the list while the user position is %s', (_, userLocation) => {
    const next = run(withList([S, A, F], { userLocation }), act(ACTIONS.DELETE_ALL));
    expect(next.locationArray).toEqual([]);
    expect([next.unOpdistance, next.unOpduration]).toEqual([0, 0]);
  });

  it('starts again from the user position otherwise', () => {
    const next = run(withList([S, A, F], { userLocation: here }), act(ACTIONS.DELETE_ALL));
    // Both ends are copies of one position, told apart by title alone, while the stored user
    // position keeps its identity.
    expect(next.locationArray).toEqual([titled(here, 'Starting Location'), titled(here, 'Final Location')]);
    expect(next.userLocation).toBe(here);
  });
});

describe('locationReducer: UPDATE_NUMS', () => {
  it('returns the very same state when the totals repeat', () => {
    const state = withList([S, F]);
    // React can skip a re-render only when the reducer hands back the same object. Both totals
    // must match for that.
    expect(run(state, act(ACTIONS.UPDATE_NUMS, { distance: 12.5, duration: 31 }))).toBe(state);
  });

  it('changes only the totals otherwise', () => {
    const state = withList([S, F], { userLocation: here });
    const next = run(state, act(ACTIONS.UPDATE_NUMS, { distance: 3.21, duration: 9 }));
    expect(next).toEqual({ ...state, unOpdistance: 3.21, unOpduration: 9 });
    // The list keeps its identity, so anything comparing it by reference sees no change in the
    // stops.
    expect(next.locationArray).toBe(state.locationArray);
  });
});

describe('locationReducer: INITIAL_LOCATION', () => {
  it('empties the list and keeps a fallback-position record unchanged', () => {
    const next = run(withList([S, F]), act(ACTIONS.INITIAL_LOCATION, { object: denied }));
    expect(next.locationArray).toEqual([]);
    // The refused record is stored as given, without the retitling a known position gets.
    expect(next.userLocation).toBe(denied);
    expect([next.unOpdistance, next.unOpduration]).toEqual([0, 0]);
  });

  it('seeds an empty list with the position as both ends', () => {
    // The reducer appends the two ends to whatever the list holds, so the empty start is what
    // makes them the only entries.
    const next = run(withList([]), act(ACTIONS.INITIAL_LOCATION, { object: here }));
    const start = titled(here, 'Starting Location');
    expect(next.locationArray).toEqual([start, titled(here, 'Final Location')]);
    expect(next.userLocation).toEqual(start);
  });
});

describe('locationReducer: LOAD_LOCATIONS', () => {
  const loaded = [S, A, F];

  it('replaces the list and takes the totals when the object has no address', () => {
    const next = run(withList([X]), act(ACTIONS.LOAD_LOCATIONS, { locationObjectArray: loaded, distance: 4.2, duration: 17 }));
    // Without framing, the payload's own array becomes the state's list, so a caller must not
    // change it afterwards.
    expect(next.locationArray).toBe(loaded);
    expect([next.unOpdistance, next.unOpduration]).toEqual([4.2, 17]);
  });

  it('frames the entries with the user position when the object is a real stop', () => {
    const state = withList([X], { userLocation: here });
    // The object's address only switches framing on; the two ends are built from the state's user
    // position, which here is the same record.
    const next = run(state, act(ACTIONS.LOAD_LOCATIONS, { locationObjectArray: [A, B], object: here, distance: 1, duration: 2 }));
    expect(next.locationArray).toEqual([titled(here, 'Starting Location'), A, B, here]);
    // Only the first end is a retitled copy; the last is the user record itself.
    expect(next.locationArray[3]).toBe(here);
    expect([next.unOpdistance, next.unOpduration]).toEqual([1, 2]);
  });

  it('keeps the first frame entry as it is when the user position is no current-location record', () => {
    // The description "U street" is not the current-location text, so no retitling happens.
    // Passing `here` as the object shows that the ends come from the state instead.
    const user = stop('U');
    const next = run(withList([], { userLocation: user }), act(ACTIONS.LOAD_LOCATIONS, { locationObjectArray: [A], object: here }));
    expect(next.locationArray).toEqual([user, A, user]);
  });

  it.each([
    ['unknown', locObject],
    ['refused', denied],
  ])('takes the entries as they are while the user position is %s', (_, userLocation) => {
    // The object has an address, so the user position alone prevents the framing.
    const next = run(withList([], { userLocation }), act(ACTIONS.LOAD_LOCATIONS, { locationObjectArray: [A, B], object: here }));
    expect(next.locationArray).toEqual([A, B]);
  });

  it('leaves the state unchanged without a list', () => {
    const state = withList([S, F]);
    expect(run(state, { type: ACTIONS.LOAD_LOCATIONS, payLoad: { object: locObject } })).toBe(state);
  });
});

describe('locationReducer: LOAD_ADD_LOCATIONS', () => {
  it('adds the entries before the final point and adds up the totals', () => {
    // F is taken off, B and C follow A, and F goes back on the end. The totals are added to the
    // existing ones: 12.5 + 2.5 = 15 and 31 + 4 = 35.
    const next = run(
      withList([S, A, F]),
      act(ACTIONS.LOAD_ADD_LOCATIONS, { locationObjectArray: [B, C], object: here, distance: 2.5, duration: 4 }),
    );
    expect(next.locationArray).toEqual([S, A, B, C, F]);
    expect([next.unOpdistance, next.unOpduration]).toEqual([15, 35]);
  });

  it('replaces the list like a load when the object has no address', () => {
    // `act` fills in `locObject`, whose address is empty. That selects replacement, so the totals
    // become 1 and 1 instead of being added to 12.5 and 31.
    const next = run(withList([S, F]), act(ACTIONS.LOAD_ADD_LOCATIONS, { locationObjectArray: [B], distance: 1, duration: 1 }));
    expect(next.locationArray).toEqual([B]);
    expect([next.unOpdistance, next.unOpduration]).toEqual([1, 1]);
  });

  it('makes the entries the whole list when there is no final point to keep', () => {
    const next = run(withList([]), act(ACTIONS.LOAD_ADD_LOCATIONS, { locationObjectArray: [B, C], object: here }));
    expect(next.locationArray).toEqual([B, C]);
  });

  it('leaves the state unchanged without a list', () => {
    const state = withList([S, F]);
    expect(run(state, { type: ACTIONS.LOAD_ADD_LOCATIONS, payLoad: { object: here } })).toBe(state);
  });
});

describe('locationReducer: SET_USER_LOCATION', () => {
  // The spread keeps the current-location description, which is what makes an end eligible for
  // replacement. The coordinates differ from those of `moved`, so old and new ends can be told
  // apart.
  const oldHere = { ...here, coordinates: { latitude: 1, longitude: 2 }, title: 'Starting Location' };
  const moved = { ...here, coordinates: { latitude: 41, longitude: -73 }, title: 'Final Location' };

  it('replaces both ends that stand for the user position', () => {
    const next = run(withList([oldHere, A, { ...oldHere, title: 'Final Location' }]), act(ACTIONS.SET_USER_LOCATION, { object: moved }));
    // `moved` already has the final title, and the reducer retitles only the first end.
    expect(next.locationArray).toEqual([titled(moved, 'Starting Location'), A, moved]);
    expect(next.userLocation).toEqual(moved);
    // The reducer stores a copy of the payload's object, not the object itself.
    expect(next.userLocation).not.toBe(moved);
    expect([next.unOpdistance, next.unOpduration]).toEqual([0, 0]);
  });

  it('leaves ends that are ordinary stops', () => {
    const next = run(withList([S, A, F]), act(ACTIONS.SET_USER_LOCATION, { object: moved }));
    expect(next.locationArray).toEqual([S, A, F]);
  });

  it('changes only the user position and the totals on a one-entry list', () => {
    // The lone entry stays although its description marks it as the user's position: ends are
    // rewritten only from two entries up.
    const next = run(withList([oldHere]), act(ACTIONS.SET_USER_LOCATION, { object: moved }));
    expect(next.locationArray).toEqual([oldHere]);
    expect(next.userLocation).toEqual(moved);
    expect([next.unOpdistance, next.unOpduration]).toEqual([0, 0]);
  });

  it('never writes a refused position over the ends of a restored trip', () => {
    // A known position would replace both of these ends; the fallback coordinates stop that, while
    // the user position and totals still change.
    const trip = [oldHere, A, { ...oldHere, title: 'Final Location' }];
    const next = run(withList(trip), act(ACTIONS.SET_USER_LOCATION, { object: denied }));
    expect(next.locationArray).toEqual(trip);
    expect(next.userLocation).toEqual(denied);
    expect([next.unOpdistance, next.unOpduration]).toEqual([0, 0]);
  });
});

// Types are matched exactly, so an underscore or a capital letter is enough to reach the default
// case.
it.each(['add_location', 'Add-Location', 'unknown'])('ignores an action of type "%s"', (type) => {
  const state = withList([S, F]);
  expect(run(state, act(type, { object: A }))).toBe(state);
});
