// Turns a route request into the service's answer: the travel tables, the cost the solver
// minimises (time, with distance breaking ties), and the ordered route with totals and links.
import type { CuratedLinks } from '@/state/routeInfo';
import type { Point, TravelMode, TravelModel, TravelTables } from '../travel/model';
import { routeLinks, stopLinks } from './links';
import type { RouteBody } from './schema';

export type RouteOrderEntry = { address: string; soloUrls: CuratedLinks };

export type PlannedRoute = {
  routeOrder: RouteOrderEntry[];
  /** miles */
  totalDistance: number;
  /** minutes */
  totalTime: number;
  curatedLinks: CuratedLinks;
};

export type Entry = { address: string; point: Point };

/** Start first, destination last; stops that share an address stay separate entries. */
export function entriesOf(body: RouteBody): Entry[] {
  return [body.startAddress, ...body.stopList, body.destinationAddress].map(({ address, coordinates: [lat, lng] }) => ({
    address,
    point: { lat, lng },
  }));
}

/**
 * Time in whole seconds, plus distance scaled so that a whole route's distance stays below one
 * second: distance only decides between orders of equal time.
 */
export function costMatrix(tables: TravelTables): Float64Array {
  let longest = 0;
  for (const metres of tables.metres) longest = Math.max(longest, metres);
  const weight = 1 / (tables.size * longest + 1);
  const cost = new Float64Array(tables.size * tables.size);
  for (let i = 0; i < cost.length; i++) cost[i] = tables.seconds[i]! + tables.metres[i]! * weight;
  return cost;
}

const METRES_PER_MILE = 1609.344;
const round2 = (value: number) => Math.round(value * 100) / 100;

export function plannedRoute(entries: readonly Entry[], order: readonly number[], tables: TravelTables, mode: TravelMode): PlannedRoute {
  let metres = 0;
  let seconds = 0;
  for (let k = 1; k < order.length; k++) {
    const leg = order[k - 1]! * tables.size + order[k]!;
    metres += tables.metres[leg]!;
    seconds += tables.seconds[leg]!;
  }
  const visited = order.map((i) => entries[i]!);
  return {
    routeOrder: visited.map(({ address, point }) => ({ address, soloUrls: stopLinks(point, mode) })),
    totalDistance: round2(metres / METRES_PER_MILE),
    totalTime: round2(seconds / 60),
    curatedLinks: routeLinks(
      visited.map((e) => e.point),
      mode,
    ),
  };
}

export async function travelTables(entries: readonly Entry[], mode: TravelMode, travel: TravelModel): Promise<TravelTables> {
  return travel.tables(
    entries.map((e) => e.point),
    mode,
  );
}

/** Solver budget of a queued route: small routes reach their best order within a few milliseconds; larger ones get more. */
export const queuedBudget = (entries: number) => ({ timeLimitMs: Math.min(2000, 100 + 5 * entries) });

export const enteredOrder = (size: number) => Array.from({ length: size }, (_, i) => i);
