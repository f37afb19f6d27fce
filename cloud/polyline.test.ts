/*
 * Checks encoder and decoder against a fixed text, then against each other, and feeds the decoder
 * malformed text.
 */
import { decodePolyline, encodePolyline } from './polyline';

describe('encoded polylines', () => {
  it("encodes Google's documented example and decodes it back", () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual(points);
  });

  it.each([
    ['the corners of the map', [{ lat: 90, lng: 180 }, { lat: -90, lng: -180 }, { lat: 0, lng: 0 }]],
    ['steps across zero and tiny steps', [{ lat: 0.00001, lng: -0.00001 }, { lat: -0.00002, lng: 0.00003 }, { lat: -0.00002, lng: 0.00003 }]],
    ['a long leg', [{ lat: 32.9857, lng: -96.7502 }, { lat: 51.50853, lng: -0.12574 }]],
  ])('round-trips %s at 1e-5 degrees', (_, points) => {
    expect(decodePolyline(encodePolyline(points))).toEqual(points);
  });

  it('rounds to the nearest 1e-5 degree', () => {
    // 1.000004 becomes 100000.4 and rounds to 100000; -1.000006 becomes -100000.6 and rounds to
    // -100001, hence -1.00001.
    expect(decodePolyline(encodePolyline([{ lat: 1.000004, lng: -1.000006 }]))).toEqual([{ lat: 1, lng: -1.00001 }]);
  });

  // The first text has a latitude but no longitude, the second ends on a chunk that promises
  // another, and the space in the third lies below the allowed characters.
  it.each(['_p~iF', '_p~iF~ps|U_', 'abc def'])('refuses the malformed text %p', (text) => {
    expect(() => decodePolyline(text)).toThrow();
  });
});
