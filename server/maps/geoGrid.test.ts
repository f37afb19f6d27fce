import { haversineMetres } from '@/server/travel/greatCircle';
import { GeoGrid } from './geoGrid';

// A deterministic cloud of points, dense around a few places, including the poles and both
// sides of the 180th meridian, where ring searches go wrong first.
function cloud(n: number) {
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const centres = [
    [32.98, -96.75],
    [51.5, -0.12],
    [-16.5, 179.9],
    [-16.5, -179.9],
    [89.9, 0],
    [-89.9, 120],
  ];
  const lat = new Float64Array(n);
  const lng = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const [cLat, cLng] = centres[i % centres.length]!;
    lat[i] = Math.max(-90, Math.min(90, cLat! + (next() - 0.5) * 3));
    lng[i] = ((cLng! + (next() - 0.5) * 3 + 540) % 360) - 180;
  }
  return { lat, lng, next };
}

describe('the grid index', () => {
  const { lat, lng, next } = cloud(3000);
  const points = Array.from(lat, (la, i) => ({ lat: la, lng: lng[i]! }));
  const queries = [
    { lat: -16.5, lng: 179.99 },
    { lat: -16.5, lng: -179.99 },
    { lat: 90, lng: -170 },
    { lat: -90, lng: 0 },
    { lat: 0, lng: 0 },
    // Around the clusters, where the answer is a few rings out (far searches on fine grids are slow).
    ...Array.from({ length: 60 }, (_, i) => ({
      lat: Math.max(-90, Math.min(90, lat[i]! + (next() - 0.5) * 8)),
      lng: ((lng[i]! + (next() - 0.5) * 8 + 540) % 360) - 180,
    })),
  ];

  it.each([0.25, 1, 7])('finds the same nearest point as a full scan with %p° cells', (cell) => {
    const grid = new GeoGrid(lat, lng, cell);
    for (const q of queries) {
      const d = points.map((p) => haversineMetres(q, p));
      const best = Math.min(...d);
      expect(d[grid.nearest(q)!]).toBeCloseTo(best, 3);
      expect(grid.nearest(q, best - 1)).toBeUndefined();
    }
  });

  it('visits exactly the points within a radius, each once', () => {
    const grid = new GeoGrid(lat, lng);
    for (const q of queries.slice(0, 10)) {
      const seen: number[] = [];
      grid.within(q, 150_000, (i) => seen.push(i));
      const expected = points.flatMap((p, i) => (haversineMetres(q, p) <= 150_000 ? [i] : []));
      expect(seen.sort((a, b) => a - b)).toEqual(expected);
    }
  });
});
