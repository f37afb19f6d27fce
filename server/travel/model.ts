// How far and how long between two places for each travel mode. The solver, the route totals
// and the directions stand-in all use one model, so the totals the app measures agree with the
// service's.

export type TravelMode = 'd' | 'b' | 'w';

export type Point = { lat: number; lng: number };

export type Leg = { metres: number; seconds: number };

/** Row-major n × n tables: entry i * n + j is the leg from point i to point j. */
export type TravelTables = { size: number; metres: Float64Array; seconds: Float64Array };

export interface TravelModel {
  leg(from: Point, to: Point, mode: TravelMode): Promise<Leg>;
  tables(points: readonly Point[], mode: TravelMode): Promise<TravelTables>;
}
