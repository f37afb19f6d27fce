/*
 * Pins the arithmetic behind a released or code-driven panel to fixed stops, so each expected
 * height or duration follows from the inputs alone.
 */
import { clampHeight, restingHeight, slideDuration } from './panelMotion';

const stops = { lowest: 100, snapPoint: 500, highest: 900 };

describe('restingHeight', () => {
  it.each([
    ['a slow release near the middle', 560, 0, 500],
    ['a slow release near the top', 780, 0, 900],
    ['a slow release near the bottom', 250, 0, 100],
    ['a flick upwards from the middle', 520, 8, 900],
    ['a flick downwards from the middle', 480, -8, 100],
    ['a gentle push that does not carry past halfway', 500, 0.3, 500],
    ['a quick flick from just above the middle', 560, 2, 900],
  ])('%s rests at the nearest stop', (_, height, velocity, rest) => {
    // At friction 50 a velocity of 1 coasts 300 points: 500 at 0.3 reaches 590, short of 700,
    // halfway to the top stop.
    expect(restingHeight(height, velocity, stops, 50)).toBe(rest);
  });
});

it('keeps slides by code within the range, and at sensible speeds', () => {
  expect([950, 800, 50].map((h) => clampHeight(h, stops))).toEqual([900, 800, 100]);
  expect(slideDuration(300, 1)).toBe(300);
  // 300 points at 3 would take 100 ms, which the minimum raises to 120.
  expect(slideDuration(300, 3)).toBe(120);
  expect(slideDuration(-2000, 1)).toBe(600);
  expect(slideDuration(300, 0)).toBe(600);
});
