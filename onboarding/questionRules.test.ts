/*
 * Checks the pure rules of the first-run questions by calling them with plain values, so no page
 * is rendered and no case shares state with another.
 */
import { inRowsOfTwo, numberForUnits, parseEntry, shownEntry, stepDown, toMilesPerGallon, USAGE_CHOICES, usesMilesPerGallon } from './questionRules';

it.each([
  ['12', 12],
  ['12.5', 12.5],
  ['12.5abc', 12.5],
  [' 7', 7],
  ['.5', 0.5],
  ['', 0],
  ['abc', 0],
  ['-', 0],
])('reads %j as %d', (text, number) => {
  expect(parseEntry(text)).toBe(number);
});

// The typed text is kept only when it has a decimal point and parses to the same number: "007"
// equals 7 but has no point, so "7" is shown.
it.each([
  [12, '12.', '12.'],
  [12.5, '12.50', '12.50'],
  [12, '12', '12'],
  [7, '007', '7'],
  [0, '', '0'],
  [0, 'abc', '0'],
  [12.5, '12.5abc', '12.5'],
  [26, undefined, '26'],
])('shows %d typed as %j as %j', (number, typed, shown) => {
  expect(shownEntry(number, typed)).toBe(shown);
});

it.each([
  [3, 2],
  [1, 0],
  [0.5, 0],
  [0, 0],
])('the down arrow turns %d into %d', (number, after) => {
  expect(stepDown(number)).toBe(after);
});

// Someone may also type 25 on purpose, so the touched flag decides, not the value: untouched in
// km/l gives 10, touched stays 25.
it('lets the units choose only an untouched number', () => {
  expect(numberForUnits(25, false, false)).toBe(10);
  expect(numberForUnits(25, false, true)).toBe(25);
  expect(numberForUnits(25, true, false)).toBe(25);
  expect(numberForUnits(30, true, false)).toBe(30);
});

it('stores kilometres per litre as miles per US gallon', () => {
  // 10 × 2.35215 is a floating-point product, so it is compared with a tolerance.
  expect(toMilesPerGallon(10, false)).toBeCloseTo(23.5215, 10);
  expect(toMilesPerGallon(10, true)).toBe(10);
});

it.each([
  ['US', true],
  ['GB', true],
  ['DE', false],
  ['us', false],
])('counts %s in miles per gallon: %s', (code, miles) => {
  expect(usesMilesPerGallon(code)).toBe(miles);
});

it('lays the usage choices two to a row with "Other" alone at the end', () => {
  const rows = inRowsOfTwo(USAGE_CHOICES).map((row) => row.map((choice) => choice.label));
  expect(rows).toEqual([
    ['Personal Use', 'Travel'],
    ['Delivery', 'Amazon'],
    ['Field Service', 'Real Estate'],
    ['Sales', 'Healthcare'],
    ['Other'],
  ]);
});
