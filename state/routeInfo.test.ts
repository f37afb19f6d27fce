/*
 * Pins down how the route reducer builds its next state from a full saved route. The cases hand
 * actions straight to the reducer, without React, and compare what comes back with the fixture.
 * Identity checks (toBe) show that nothing changed, while equality checks show which fields a new
 * state holds. No case alters the shared fixtures, so the order of the cases does not matter.
 */
import { emptyCuratedLinks, emptyRouteState, routeInfoReducer, type RouteInfoState } from './routeInfo';

const stop = { description: 'd', title: 'Starting Location', coordinates: { latitude: 1, longitude: 2 }, address: 'a' };
const links = { googleUrl: 'https://g', appleUrl: 'https://a', wazeUrl: 'https://w' };

/**
 * Its travel mode, totals and name all differ from emptyRouteState, so a field wrongly kept or
 * wrongly reset shows up.
 */
const savedRoute: RouteInfoState = {
  curatedLinks: links,
  transportationType: 'b',
  distance: 9.8,
  duration: 28,
  unOpDistance: 0,
  unOpDuration: 0,
  optimized: true,
  optimizedRoutes: [{ locationObject: stop, curatedLinks: links }],
  routeName: 'Tuesday deliveries',
};

describe('routeInfoReducer', () => {
  it('"Clear" gives the empty record with the travel mode kept and no name', () => {
    const next = routeInfoReducer(savedRoute, { type: 'Clear', payLoad: savedRoute });
    expect(next).toEqual({ ...emptyRouteState, transportationType: 'b' });
    // Needed beside toEqual, which treats a key holding undefined as equal to a missing key.
    expect(next).not.toHaveProperty('routeName');
  });

  it('"Optimize" with an exact copy returns the same state', () => {
    // The clone is another object with the same keys in the same order, so toBe passes only if the
    // reducer hands back the old state.
    expect(routeInfoReducer(savedRoute, { type: 'Optimize', payLoad: structuredClone(savedRoute) })).toBe(savedRoute);
  });

  it('"Optimize" takes the payload whole: absent fields stay absent', () => {
    const { routeName: _dropped, ...unnamed } = savedRoute;
    expect(routeInfoReducer(savedRoute, { type: 'Optimize', payLoad: unnamed })).toEqual(unnamed);
    expect(routeInfoReducer(savedRoute, { type: 'Optimize', payLoad: unnamed })).not.toHaveProperty('routeName');

    const partial = { optimized: false, transportationType: 'w' as const };
    const next = routeInfoReducer(savedRoute, { type: 'Optimize', payLoad: partial });
    expect(next).toEqual(partial);
    // The old distance of 9.8 and the other fields are gone: the payload is not merged into the
    // state.
    expect(Object.keys(next)).toEqual(['optimized', 'transportationType']);
  });

  it('"Optimize" with the same values in another field order counts as a change', () => {
    // Moves curatedLinks from first to last place without changing any value, which is enough to
    // make the two JSON texts differ.
    const { curatedLinks, ...rest } = emptyRouteState;
    const reordered = { ...rest, curatedLinks };
    const next = routeInfoReducer(emptyRouteState, { type: 'Optimize', payLoad: reordered });
    expect(next).not.toBe(emptyRouteState);
    expect(next.curatedLinks).toEqual(emptyCuratedLinks);
  });

  // Matching is case-sensitive, so 'clear' is not 'Clear'.
  it.each(['clear', 'optimize', 'Other'])('ignores an action of type "%s"', (type) => {
    expect(routeInfoReducer(savedRoute, { type, payLoad: emptyRouteState })).toBe(savedRoute);
  });
});
