/*
 * Checks that street lines typed in different ways settle on one display form and one key, and
 * that tokens still point at the text they came from. Both functions depend on their argument
 * alone, so the cases can run in any order.
 */
import { readStreet, tokenize } from './addressText';

describe('street lines', () => {
  // Each row lists just the parts it is about. "500 McKinney Ave" is in mixed case, so its inner
  // capital survives, and "Flat 3" stays in the text because number and unit are read from the
  // last part.
  it.each([
    ['123 main street', '123 Main St', { number: '123', routeShort: 'Main St', routeLong: 'Main Street' }],
    ['123 MAIN ST.', '123 Main St', { number: '123', routeShort: 'Main St' }],
    ['  42   north elm avenue  ', '42 N Elm Ave', { routeLong: 'North Elm Avenue' }],
    ['7 main st south', '7 Main St S', { routeLong: 'Main Street South' }],
    ['500 McKinney Ave', '500 McKinney Ave', { routeShort: 'McKinney Ave' }],
    ['12b 1st st apt 4', '12B 1st St Apt 4', { number: '12B', routeShort: '1st St', unit: 'Apt 4' }],
    ['10 Rue de Rivoli, 75001', '10 Rue de Rivoli', { number: '10', routeShort: 'Rue de Rivoli' }],
    ['Flat 3, 10 Downing St', 'Flat 3, 10 Downing St', { number: '10', routeShort: 'Downing St' }],
    ['9 Rue El Saucito (El Horno) -', '9 Rue El Saucito (El Horno)', { number: '9' }],
  ])('reads %p as %p', (line, text, parts) => {
    const street = readStreet(line)!;
    expect(street.text).toBe(text);
    expect(street).toMatchObject(parts);
    // The shown form reads back as itself, so a formatted address resolves to the same street.
    expect(readStreet(street.text)).toEqual(street);
  });

  it('gives one key to one street however it is typed, leaving the unit out', () => {
    const keys = ['123 Main Street', '123 MAIN ST.', '123 main st', '123 Main St Apt 4', '123 Main St #7'].map((l) => readStreet(l)!.key);
    expect(new Set(keys).size).toBe(1);
    expect(readStreet('125 Main St')!.key).not.toBe(keys[0]);
  });

  it.each(['123', '12-14', ', ,', ''])('finds no street in %p', (line) => {
    expect(readStreet(line)).toBeUndefined();
  });
});

it('splits a line into normal words with their places and comma-separated parts', () => {
  const text = "1 O'Fallon St., Zürich-Nord, TX";
  // The apostrophe stays inside a run, so O'Fallon is one token from 2 to 10, while the hyphen
  // splits Zürich-Nord without starting a new segment.
  expect(tokenize(text).map((t) => [t.key, text.slice(t.start, t.end), t.segment, t.segmentStart])).toEqual([
    ['1', '1', 0, true],
    ['ofallon', "O'Fallon", 0, false],
    ['st', 'St.', 0, false],
    ['zurich', 'Zürich', 1, true],
    ['nord', 'Nord', 1, false],
    ['tx', 'TX', 2, true],
  ]);
});
