/*
 * Checks the savings arithmetic and the text made from it, mostly through one worked trip whose
 * fields single cases override. The pieces are joined into the full line before comparing, so
 * blanks and separators count as well as the numbers. The later groups pin the edges: rounding,
 * unusable input and the limits at which a value counts as large.
 */
import { calculatePrice, fixed2, formatModalTime, formatTime, isLarge, isLargeSavings, preselectedCard, savingsPieces, savingsText } from './savings';

/**
 * Saves 12.34 - 9.8 = 2.54 miles and 35 - 27.6 = 7.4 minutes; the rate of -1 means no rate, so
 * costs stay in US dollars.
 */
const worked = {
  original: { distance: 12.34, duration: 35 },
  optimized: { distance: 9.8, duration: 27.6 },
  miles: true,
  driving: true,
  mpg: 25,
  exchangeRate: -1,
  currencySymbol: '$',
};

describe('the worked example', () => {
  it('costs the route and writes the savings line in miles and dollars', () => {
    expect(formatTime(27.6)).toBe('28 minutes');
    // 3 dollars / 25 mpg is 0.12 a mile, and 9.8 * 0.12 = 1.176 rounds to 1.18.
    expect(fixed2(calculatePrice(9.8, 25))).toBe('1.18');
    expect(savingsText(savingsPieces(worked))).toBe('7 min · 2.54 mi · $0.30 ');
  });

  it('converts the money with a rate of 0.92', () => {
    expect(fixed2(calculatePrice(9.8, 25, 0.92))).toBe('1.08');
    // The rate makes a mile cost 0.12 * 0.92 = 0.1104, so 2.54 miles come to 0.2804.
    expect(savingsText(savingsPieces({ ...worked, exchangeRate: 0.92, currencySymbol: '€' }))).toBe('7 min · 2.54 mi · €0.28 ');
  });

  // Each row overrides part of the worked trip. The slower order gives '0 ' for the time, and the
  // blank after every piece makes it two; its negative distance also costs nothing. In the last
  // row 130.6 - 27.6 = 103 minutes, written as 1 hr 43.
  it.each([
    ['kilometres', { miles: false }, '7 min · 4.09 km · $0.30 '],
    ['biking', { driving: false }, '7 min · 2.54 mi '],
    ['no usable fuel economy', { mpg: 0 }, '7 min · 2.54 mi '],
    ['a slower, longer new order', { optimized: { distance: 14, duration: 40 } }, '0  min · 0 mi · $0.00 '],
    ['over an hour saved', { original: { distance: 20, duration: 130.6 } }, '1 hr 43 min · 10.20 mi · $1.22 '],
  ])('with %s', (_, change, line) => {
    expect(savingsText(savingsPieces({ ...worked, ...change }))).toBe(line);
  });

  it('marks the unit words for the accent colour', () => {
    expect(savingsPieces(worked).filter((p) => p.unit).map((p) => p.text)).toEqual(['min', 'mi']);
  });
});

describe('times', () => {
  // Hours are cut off before the minutes are rounded, so 59.7 has 0 hours and 60 minutes and does
  // not become 1 hr 0.
  it.each([
    [45.4, '45 minutes', '45'],
    [75.6, '1 hr 16 min', '1 hr 16'],
    [59.7, '60 minutes', '60'],
  ])('%p minutes', (m, time, modal) => {
    expect(formatTime(m)).toBe(time);
    expect(formatModalTime(m)).toBe(modal);
  });

  it('writes a loss of time as no time saved', () => expect(formatModalTime(-3)).toBe('0 '));

  it('calls an hour or more large', () => expect([59.9, 60].map(isLarge)).toEqual([false, true]));
});

describe('money and checks', () => {
  it('charges nothing for a negative distance or an unusable economy, and rounds halves up', () => {
    expect(calculatePrice(-1, 25)).toBe(0);
    expect([0, -5, NaN, Infinity].map((mpg) => calculatePrice(10, mpg))).toEqual([0, 0, 0, 0]);
    expect(fixed2(0.125)).toBe('0.13');
    expect(fixed2(2)).toBe('2.00');
  });

  it('preselects the faster order', () => {
    // The entered order's duration comes first; a tie goes to the optimized card.
    expect(preselectedCard(30, 35)).toBe('Original');
    expect(preselectedCard(35, 35)).toBe('Optimized');
  });

  // The rows save 3050 miles, 3110 minutes, and 50 miles with 10 minutes. The last saves 4910
  // minutes but has no entered distance, so it is not judged at all.
  it.each([
    [{ distance: 3100, duration: 100 }, { distance: 50, duration: 90 }, true],
    [{ distance: 100, duration: 3200 }, { distance: 50, duration: 90 }, true],
    [{ distance: 100, duration: 100 }, { distance: 50, duration: 90 }, false],
    [{ distance: 0, duration: 5000 }, { distance: 0, duration: 90 }, false],
  ])('takes %o against %o as beyond belief: %p', (original, optimized, large) => {
    expect(isLargeSavings(original, optimized)).toBe(large);
  });
});
