import type * as Camera from './camera';

// The setup swaps this module for the fake; the size choice is the real one's.
const { pictureSizeWithin } = jest.requireActual<typeof Camera>('./camera');

it.each([
  ['a 50-megapixel sensor takes its largest size within 12.6 megapixels', ['8160x6120', '4080x3060', '4000x3000', '1920x1080'], '4080x3060'],
  ['a 200-megapixel sensor, sizes in any order', ['1920x1080', '16320x12240', '4000x3000'], '4000x3000'],
  ['a 12-megapixel camera keeps its own size', ['4032x3024', '1920x1080'], undefined],
  ['preset names (iOS) keep the camera own size', ['Photo', 'High', '3840x2160'], undefined],
  ['no size fits: the camera own size', ['8160x6120'], undefined],
])('%s', (_, sizes, chosen) => {
  expect(pictureSizeWithin(sizes)).toBe(chosen);
});
