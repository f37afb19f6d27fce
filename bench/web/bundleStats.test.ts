/*
 * Checks how source maps are decoded and how a bundle's bytes are divided among packages. The
 * first group covers the steps on their own, from segment to line to package name; the second runs
 * them together on a small hand-written bundle. The median helper is tested last.
 */
import { bytesByPackage, decodeMappings, decodeSegment, median, packageOf } from './bundleStats';

describe('source maps', () => {
  // The lowest bit of a decoded number is its sign and bit 32 of a digit says more follow. `D` is
  // 3, so -1; `gB` is 0 + (1 << 5) = 32, so 16.
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['CAAC', [1, 0, 0, 1]],
    ['D', [-1]],
    ['gBAAgB', [16, 0, 0, 16]],
    ['2HAArE', [123, 0, 0, -69]],
  ])('decodes the segment %s', (text, values) => {
    expect(decodeSegment(text)).toEqual(values);
  });

  it('keeps the source index running across lines and the column per line', () => {
    // `K` moves the column to 5 and `C` the source to 1. The next line restarts at column 0 but
    // keeps source 1; its lone `C` has no source, hence -1.
    expect(decodeMappings('AAAA,KCAA;EAAA,C;;AAAA')).toEqual([[[0, 0], [5, 1]], [[2, 1], [3, -1]], [], [[0, 1]]]);
  });

  it.each([
    ['/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/node_modules/@firebase/firestore/dist/index.esm.js', '@firebase/firestore'],
    ['/node_modules/expo/node_modules/@expo/cli/build/x.js', '@expo/cli'],
    ['\0shim:react-native-web/dist/exports/View/index.js', 'react-native-web'],
    ['\0polyfill:environment-variables', '(metro runtime)'],
    ['/node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js', '(metro runtime)'],
    ['__prelude__', '(metro runtime)'],
    ['/planner/ClassicScreen.tsx', '(app)'],
  ])('counts %j for %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe('bytes by package', () => {
  // Runtime, a mapped module of the app, a JSON module without mappings, a library module.
  const lines = ['var x=1;', '__d(function(){a()},0,[]);', '__d(function(){return{"k":1}},1,[]);', '__d(function(){b()},2,[]);'];
  const code = lines.join('\n');
  // `e` is column 15, just past `__d(function(){`, and `G` ends the mapped call 3 characters
  // later.
  const map = {
    sources: ['/app.ts', '/node_modules/world-atlas/countries.json', '/node_modules/d3-geo/index.js'],
    // Line 2 maps "a()" to the app, line 3 nothing, line 4 "b()" to d3-geo (source index +2);
    // the rest of each line maps to nothing.
    mappings: ';eAAA,G;;eEAA,G',
  };

  it('gives unmapped code to the module it sits in, and the code before the first module to the runtime', () => {
    const bytes = bytesByPackage(code, map);
    expect(Object.fromEntries(bytes)).toEqual({
      '(metro runtime)': lines[0]!.length + 1,
      '(app)': lines[1]!.length + 1,
      'world-atlas': lines[2]!.length + 1,
      'd3-geo': lines[3]!.length,
    });
    // The total shows that no byte is dropped or counted twice.
    expect([...bytes.values()].reduce((a, b) => a + b, 0)).toBe(Buffer.byteLength(code));
  });
});

it.each([
  [[3, 1, 2], 2],
  [[4, 1, 3, 2], 2.5],
  [[7], 7],
])('the median of %j is %d', (values, expected) => {
  expect(median(values)).toBe(expected);
});
