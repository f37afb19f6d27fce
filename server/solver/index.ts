// Stop ordering: the cheapest order through every stop with a fixed first and last stop (an
// open path), or from the first stop back to itself (a closed tour, when start === end), over a
// cost matrix. Pure computation: no I/O, no imports from outside this folder.
//
// Small instances (up to EXACT_MAX_FREE stops between the fixed ends) are solved exactly by
// dynamic programming. Larger ones go to an iterated local search (localSearch.ts) started from
// a greedy-edge path, bounded by a wall-clock and/or iteration budget. Asymmetric matrices are
// searched on their symmetrised form and then polished under the directed costs. The result is
// never worse than the entered order, when one is given.

import { greedyPath, neighbourLists } from './construct';
import { polishDirected } from './asymmetric';
import { EXACT_MAX_FREE, heldKarp } from './heldKarp';
import { iteratedLocalSearch } from './localSearch';
import { mulberry32 } from './random';

export { EXACT_MAX_FREE } from './heldKarp';

export type SolveOptions = {
  /** Index of the fixed first node. */
  start: number;
  /** Index of the fixed last node; === start for a closed tour. */
  end: number;
  /** Default 1; the same seed with the same iteration budget gives the same result. */
  seed?: number;
  /** Wall-clock budget for the local search, in ms. Default 150, or none when only
   * maxIterations is given (so that an iteration budget alone is reproducible). */
  timeLimitMs?: number;
  /** Iteration budget (kicks of the local search), for reproducible runs. */
  maxIterations?: number;
  /** The entered order; the result is never worse than it. */
  initialOrder?: number[];
  /** Asked between kicks of the local search: true ends it with the best order found so far
   * (the route service stops work nobody waits for any more). */
  shouldStop?: () => boolean;
};

export type SolveResult = {
  /** A permutation of 0..size-1 beginning with start; a path ends with end, a closed tour's
   * return to start is implied. */
  order: number[];
  /** Sum of the matrix costs along the order (with the return leg for a closed tour). */
  cost: number;
  /** True when the exact method proved the order optimal. */
  optimal: boolean;
  /** Milliseconds from the call until the returned solution was first found. */
  foundAtMs: number;
};

export const DEFAULT_TIME_LIMIT_MS = 150;
/** Size of the neighbour lists of the local search (6 searched faster than 8 at no loss in
 * quality in the benchmark, most of all on open paths). */
const NEIGHBOURS = 6;

const clock: () => number = typeof performance !== 'undefined' && typeof performance.now === 'function' ? () => performance.now() : () => Date.now();

/**
 * Cost of `order` over the row-major size × size matrix: the sum of cost[a][b] over consecutive
 * stops, plus the leg from the last stop back to the first when `closed`. A single stop costs 0.
 */
export function pathCost(cost: Float64Array, size: number, order: readonly number[], closed: boolean): number {
  let sum = 0;
  for (let i = 0; i + 1 < order.length; i++) sum += cost[order[i]! * size + order[i + 1]!]!;
  if (closed && order.length > 1) sum += cost[order[order.length - 1]! * size + order[0]!]!;
  return sum;
}

export function solvePath(cost: Float64Array, size: number, options: SolveOptions): SolveResult {
  const began = clock();
  validate(cost, size, options);
  const { start, end } = options;
  const closed = start === end;
  const seed = options.seed ?? 1;
  const maxIterations = options.maxIterations ?? Infinity;
  const timeLimit = options.timeLimitMs ?? (options.maxIterations === undefined ? DEFAULT_TIME_LIMIT_MS : Infinity);
  const entered = options.initialOrder;
  const enteredCost = entered ? pathCost(cost, size, entered, closed) : Infinity;
  const since = (): number => clock() - began;

  if (size === 1) return { order: [start], cost: 0, optimal: true, foundAtMs: since() };

  const free = size - (closed ? 1 : 2);
  if (free <= EXACT_MAX_FREE) {
    const exact = heldKarp(cost, size, start, end);
    return { order: exact.order, cost: pathCost(cost, size, exact.order, closed), optimal: true, foundAtMs: since() };
  }

  // The internal form: a path over m nodes from `first` to `last` on a symmetric matrix. A closed
  // tour gets a copy of its start (node `size`) as the last node.
  const symmetric = isSymmetric(cost, size);
  const m = closed ? size + 1 : size;
  const first = start;
  const last = closed ? size : end;
  const dist = symmetric && !closed ? cost : internalMatrix(cost, size, start, closed, !symmetric);
  const directed = symmetric ? dist : closed ? internalMatrix(cost, size, start, closed, false) : cost;
  const eps = tolerance(cost);
  const k = Math.min(NEIGHBOURS, m - 1);
  const lists = neighbourLists(dist, m, k, closed ? first : -1, closed ? last : -1);

  // Start from the greedy path or the entered order, whichever is cheaper.
  let initial = greedyPath(dist, m, lists, k, first, last);
  if (entered) {
    const enteredPath = Int32Array.from(closed ? [...entered, size] : entered);
    if (internalCost(dist, m, enteredPath) < internalCost(dist, m, initial)) initial = enteredPath;
  }

  const deadline = timeLimit === Infinity ? Infinity : began + (symmetric ? timeLimit : 0.9 * timeLimit);
  const found = iteratedLocalSearch({ dist, m, lists, k, eps }, initial, { rng: mulberry32(seed), now: clock, deadline, maxIterations, stop: options.shouldStop });
  const tour = found.tour;
  let foundAt = found.foundAt;
  if (!symmetric) {
    if (closed) {
      // Either direction of a closed tour is allowed: take the cheaper before polishing.
      const turned = Int32Array.from(tour);
      turned.subarray(1, m - 1).reverse();
      if (internalCost(directed, m, turned) < internalCost(directed, m, tour)) tour.set(turned);
    }
    polishDirected(directed, m, tour, lists, k, eps);
    foundAt = clock();
  }

  let order = Array.from(closed ? tour.subarray(0, m - 1) : tour);
  let total = pathCost(cost, size, order, closed);
  if (entered && enteredCost <= total) {
    order = entered.slice();
    total = enteredCost;
    foundAt = began;
  }
  return { order, cost: total, optimal: false, foundAtMs: foundAt - began };
}

function validate(cost: Float64Array, size: number, options: SolveOptions): void {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`size must be a positive integer, got ${size}`);
  if (!(cost instanceof Float64Array)) throw new RangeError('cost must be a Float64Array');
  if (cost.length !== size * size) throw new RangeError(`cost has ${cost.length} entries, expected size * size = ${size * size}`);
  for (let i = 0; i < cost.length; i++) if (!Number.isFinite(cost[i])) throw new RangeError(`cost entry ${i} is not a finite number`);
  const { start, end, seed, timeLimitMs, maxIterations, initialOrder } = options;
  if (!Number.isInteger(start) || start < 0 || start >= size) throw new RangeError(`start must be a node index in 0..${size - 1}, got ${start}`);
  if (!Number.isInteger(end) || end < 0 || end >= size) throw new RangeError(`end must be a node index in 0..${size - 1}, got ${end}`);
  if (seed !== undefined && !Number.isFinite(seed)) throw new RangeError(`seed must be a finite number, got ${seed}`);
  if (timeLimitMs !== undefined && !(timeLimitMs >= 0 && timeLimitMs <= Number.MAX_SAFE_INTEGER)) throw new RangeError(`timeLimitMs must be a non-negative number, got ${timeLimitMs}`);
  if (maxIterations !== undefined && !(Number.isInteger(maxIterations) && maxIterations >= 0)) throw new RangeError(`maxIterations must be a non-negative integer, got ${maxIterations}`);
  if (initialOrder !== undefined) {
    if (!Array.isArray(initialOrder) || initialOrder.length !== size) throw new RangeError(`initialOrder must list all ${size} nodes`);
    const seen = new Uint8Array(size);
    for (const v of initialOrder) {
      if (!Number.isInteger(v) || v < 0 || v >= size || seen[v]) throw new RangeError('initialOrder must be a permutation of the node indices');
      seen[v] = 1;
    }
    if (initialOrder[0] !== start) throw new RangeError('initialOrder must begin with start');
    if (start !== end && initialOrder[size - 1] !== end) throw new RangeError('initialOrder must end with end');
  }
}

function isSymmetric(cost: Float64Array, size: number): boolean {
  for (let i = 0; i < size; i++) for (let j = i + 1; j < size; j++) if (cost[i * size + j] !== cost[j * size + i]) return false;
  return true;
}

/** Smallest change in cost the search acts on: far above rounding error, far below a tie-break. */
function tolerance(cost: Float64Array): number {
  let largest = 0;
  for (let i = 0; i < cost.length; i++) largest = Math.max(largest, Math.abs(cost[i]!));
  return Math.max(largest * 1e-13, Number.MIN_VALUE);
}

/** The m × m matrix of the internal path: symmetrised if asked; a closed tour's copy of its
 * start as node `size`, with a zero edge between the two copies. */
function internalMatrix(cost: Float64Array, size: number, start: number, closed: boolean, symmetrise: boolean): Float64Array {
  const m = closed ? size + 1 : size;
  const out = new Float64Array(m * m);
  const original = (v: number): number => (v === size ? start : v);
  for (let a = 0; a < m; a++) {
    const ra = original(a) * size;
    for (let b = 0; b < m; b++) {
      const rb = original(b) * size;
      const ab = cost[ra + original(b)]!;
      out[a * m + b] = symmetrise ? (ab + cost[rb + original(a)]!) / 2 : ab;
    }
  }
  if (closed) {
    out[start * m + size] = 0;
    out[size * m + start] = 0;
  }
  return out;
}

function internalCost(dist: Float64Array, m: number, path: Int32Array): number {
  let sum = 0;
  for (let p = 0; p + 1 < m; p++) sum += dist[path[p]! * m + path[p + 1]!]!;
  return sum;
}
