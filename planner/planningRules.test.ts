/*
 * Checks the planner's rules as plain functions, without rendering a screen or sending a request.
 * Most cases are tables of inputs and expected results, chosen around the points where a rule
 * changes its answer: panel thresholds, the ends of the stop list, missing address parts and a
 * repeated press. The duplicate rules share one three-stop list and the set of its addresses,
 * which the tests read but do not change.
 */
import { latLngText, queryString } from '@/cloud/googleMaps';
import { defaultUserObject } from '@/state/userInfo';
import { fitPadding, getCoords, mapPadding } from './mapLayout';
import { panelHeights, panelPosition } from './panelGeometry';
import { placeAddress } from './placeAddress';
import { currentPositionTitle, refusesCurrentPosition, refusesPick } from './searchRules';
import { directionsMode, kmToMiles, nextMode } from './travelMode';
import { countryChanges } from './useLocationStartUp';

/**
 * All stops share one pair of coordinates, so the duplicate rules can tell them apart only by
 * address.
 */
const stop = (address: string) => ({ title: address, description: '', address, coordinates: { latitude: 1, longitude: 2 } });

describe('panel geometry', () => {
  it('derives the heights from the window height', () => {
    expect(panelHeights(1000)).toEqual({ highest: 900, lowest: 100, snapPoint: 500, start: 500 });
  });

  // Both thresholds are exclusive. On 1000 points they lie at 750 and 250, so exactly 750 is still
  // mid and exactly 250 is already bottom.
  it.each([
    [800, 'top'],
    [751, 'top'],
    [750, 'mid'],
    [251, 'mid'],
    [250, 'bottom'],
    [100, 'bottom'],
  ])('a height of %p on a 1000-point window is "%s"', (height, pos) => {
    expect(panelPosition(height, 1000)).toBe(pos);
  });
});

describe('map padding and fit', () => {
  // With a height of 1000, mid on iOS is 1000 / 2 - 40 = 460, and bottom is 1000 / 8 = 125 less 60
  // on iOS or 20 elsewhere. The top position shares the mid formula.
  it.each([
    ['mid', 'ios', { top: 40, left: 5, right: 5, bottom: 460 }],
    ['top', 'android', { top: 40, left: 5, right: 5, bottom: 500 }],
    ['bottom', 'ios', { top: 10, left: 5, right: 5, bottom: 65 }],
    ['bottom', 'android', { top: 10, left: 5, right: 5, bottom: 105 }],
  ] as const)('panel at %s on %s', (pos, os, padding) => {
    expect(mapPadding(pos, 1000, os)).toEqual(padding);
  });

  it('fits with room for the panel, and small margins when it is down', () => {
    // The bottom margin is a third of the window, 900 / 3 = 300, while the 300 at the top is a
    // constant that happens to match it at this height.
    expect(fitPadding('mid', 900)).toEqual({ top: 300, right: 50, bottom: 300, left: 50 });
    expect(fitPadding('bottom', 900)).toEqual({ top: 10, right: 50, bottom: 10, left: 50 });
  });

  it('fits an empty list to the fallback point', () => {
    expect(getCoords([])).toEqual([{ latitude: 32.9857, longitude: -96.7502 }]);
    expect(getCoords([stop('a'), stop('b')])).toEqual([stop('a').coordinates, stop('b').coordinates]);
  });
});

// Null parts must leave no stray comma or space. For Berlin the head is just the city and the tail
// just the postal code, joined as `Berlin, 10117`.
it.each([
  [{ name: '1 Main St', city: 'Dallas', region: 'TX', postalCode: '75201' }, '1 Main St Dallas, TX 75201'],
  [{ name: '1 Main St', city: 'Dallas', region: 'TX', postalCode: null }, '1 Main St Dallas, TX'],
  [{ name: null, city: 'Berlin', region: null, postalCode: '10117' }, 'Berlin, 10117'],
  [{ name: 'Somewhere', city: null, region: null, postalCode: null }, 'Somewhere'],
])('writes a geocoded place as an address: %o', (place, address) => {
  expect(placeAddress({ isoCountryCode: null, ...place })).toBe(address);
});

describe('duplicate rules', () => {
  const list = ['start', 'middle', 'end'].map(stop);
  const known = new Set(list.map((s) => s.address));

  // Index -1 is the main bar, and the list has three entries, so 2 is its final point. A known
  // address passes at 0 and 2 but not at 1.
  it.each([
    ['a new address in the main bar', 'new', -1, false],
    ['a known address in the main bar', 'end', -1, true],
    ['a known address for the starting point', 'end', 0, false],
    ['a known address for the final point', 'start', 2, false],
    ['a known address for a stop between', 'start', 1, true],
  ])('a pick of %s: refused %p', (_, address, index, refused) => {
    expect(refusesPick(address as string, known, index as number, list.length)).toBe(refused);
  });

  // Here the address decides, not the entry being edited: `end` is accepted at index 1 because it
  // matches an end of the list, while `middle` is refused even at index 0.
  it.each([
    ['not yet in the list, main bar', 'new', -1, false],
    ['in the list, main bar', 'start', -1, true],
    ['at an end, editor', 'end', 1, false],
    ['between the ends, editor', 'middle', 0, true],
  ])('the position %s: refused %p', (_, address, index, refused) => {
    expect(refusesCurrentPosition(address as string, known, index as number, list)).toBe(refused);
  });

  it('titles the position by the entry it fills', () => {
    // Any index other than 0 and -1 gets the final title, which is why 1 and 5 give the same
    // answer.
    expect([0, -1, 1, 5].map(currentPositionTitle)).toEqual(['Starting Location', 'Current Location', 'Final Location', 'Final Location']);
  });
});

describe('travel modes and totals', () => {
  // The middle row shows the rounding: 1.234 km is about 0.7668 miles, which becomes 0.77.
  it.each([
    [10, 6.21],
    [1.234, 0.77],
    [0, 0],
  ])('%p km is %p miles', (km, miles) => expect(kmToMiles(km)).toBe(miles));

  it('falls back to driving when the selected mode is pressed again', () => {
    expect(nextMode('d', 'w')).toBe('w');
    expect(nextMode('w', 'w')).toBe('d');
    expect(nextMode('d', 'd')).toBe('d');
  });

  it('names the modes as the directions service does', () => {
    // The cast lets a code outside the type through, to pin down that anything unrecognised falls
    // back to driving.
    expect(['d', 'b', 'w', 'TRANSIT'].map((m) => directionsMode(m as never))).toEqual(['DRIVING', 'BICYCLING', 'WALKING', 'DRIVING']);
  });
});

describe('country and units', () => {
  const newUser = { ...defaultUserObject, newUser: true };
  // Only a new user outside the US and GB gets kilometres. GB therefore changes the country alone,
  // a missing code counts as US, and the FR row leaves an existing user's units untouched.
  it.each([
    ['DE', newUser, { userCountryCode: 'DE', unitPreference: false }],
    ['GB', newUser, { userCountryCode: 'GB' }],
    [null, newUser, { userCountryCode: 'US' }],
    ['FR', defaultUserObject, { userCountryCode: 'FR' }],
  ])('%p for %o', (code, user, changes) => expect(countryChanges(code, user)).toEqual(changes));
});

describe('query values', () => {
  it('encodes every value and keeps the key order', () => {
    // Left unencoded, the `&` would end the value early and the `#` would cut off the rest of the
    // query, including the key.
    expect(queryString([['input', '5 Rue & Co, #2'], ['key', 'k']])).toBe('input=5%20Rue%20%26%20Co%2C%20%232&key=k');
  });
  it('writes coordinates in plain decimal notation', () => {
    // JavaScript turns 1e-7 into the text `1e-7` by default, so tiny coordinates need their own
    // formatting.
    expect(latLngText({ latitude: 1e-7, longitude: -96.7502 })).toBe('0.0000001,-96.7502');
  });
});
