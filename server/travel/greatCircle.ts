// The travel model of this machine: great-circle distance times a road factor, at a typical
// speed per mode. Whole metres and seconds, as a directions service reports them.
import type { Leg, Point, TravelMode, TravelModel, TravelTables } from './model';

const EARTH_RADIUS_M = 6_371_008.8;

/** Roads wind: a trip is longer than the straight line by about this much. */
export const ROAD_FACTOR: Record<TravelMode, number> = { d: 1.3, b: 1.25, w: 1.2 };

/** Typical door-to-door speeds in metres per second (city driving, cycling, walking). */
export const SPEED: Record<TravelMode, number> = { d: 13.4, b: 4.4, w: 1.4 };

export function haversineMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function greatCircleLeg(from: Point, to: Point, mode: TravelMode): Leg {
  const metres = Math.round(haversineMetres(from, to) * ROAD_FACTOR[mode]);
  return { metres, seconds: Math.round(metres / SPEED[mode]) };
}

export const greatCircleModel: TravelModel = {
  async leg(from, to, mode) {
    return greatCircleLeg(from, to, mode);
  },
  async tables(points, mode) {
    const size = points.length;
    const tables: TravelTables = { size, metres: new Float64Array(size * size), seconds: new Float64Array(size * size) };
    for (let i = 0; i < size; i++) {
      for (let j = i + 1; j < size; j++) {
        const { metres, seconds } = greatCircleLeg(points[i]!, points[j]!, mode);
        tables.metres[i * size + j] = tables.metres[j * size + i] = metres;
        tables.seconds[i * size + j] = tables.seconds[j * size + i] = seconds;
      }
    }
    return tables;
  },
};
