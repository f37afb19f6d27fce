import { tileFontSize } from './savingsHistory';

// Figures as the profile shows them; '1585.5' miles was cut to "1585..." in a browser at full size.
it.each([
  ['€186', false, 22],
  ['28.8', false, 22],
  ['1585.5', false, 18],
  ['12345.67', false, 13],
  ['123456789.5', false, 12],
  ['3173.67', true, 34],
  ['1234567890.12', true, 31],
])('the figure %s (wide tile: %s) takes %d points', (value, wide, size) => {
  expect(tileFontSize(value, wide)).toBe(size);
});
