/*
 * Checks `solvePath` and `pathCost` on generated cost matrices held row-major, so `cost[from *
 * size + to]` is one leg. Small instances are compared with plain enumeration, the 16 and 17 node
 * ones with `heldKarp`, and larger ones by the validity of the order, the agreement of its cost
 * with `pathCost`, and bounds taken from an entered order. Matrices come from seeded generators,
 * so a failing case can be repeated exactly. Throughout, `start === end` means a closed tour,
 * whose order names the start once and whose cost includes the leg back.
 */
import { heldKarp } from './heldKarp';
import { EXACT_MAX_FREE, pathCost, solvePath, type SolveOptions } from './index';
import { mulberry32 } from './random';

// ---- helpers -------------------------------------------------------------------------------

const identity = (size: number) => Array.from({ length: size }, (_, i) => i);

/** Random points in a square; costs are Euclidean distances (rounded when `round`). */
function euclidean(size: number, seed: number, round = false): Float64Array {
  // The matrix depends only on the arguments: the generator starts afresh on every call.
  const rng = mulberry32(seed);
  // All x values are drawn before any y value. Interleaving the draws would give different points,
  // and so different instances, for every seed used below.
  const x = Array.from({ length: size }, () => rng.below(1000));
  const y = Array.from({ length: size }, () => rng.below(1000));
  const cost = new Float64Array(size * size);
  for (let i = 0; i < size; i++) {
    for (let j = 0; j < size; j++) {
      const d = Math.hypot(x[i]! - x[j]!, y[i]! - y[j]!);
      // Rounding makes the costs whole numbers, so their sums are exact, but rounded legs may
      // slightly break the triangle inequality.
      cost[i * size + j] = round ? Math.round(d) : d;
    }
  }
  return cost;
}

/** Independent random costs in each direction (zero diagonal). */
function asymmetric(size: number, seed: number): Float64Array {
  const rng = mulberry32(seed);
  const cost = new Float64Array(size * size);
  // Costs run from 1 to 1000. A diagonal cell takes no draw from the generator, so changing that
  // test would shift every later cost.
  for (let i = 0; i < size; i++) for (let j = 0; j < size; j++) cost[i * size + j] = i === j ? 0 : 1 + rng.below(1000);
  return cost;
}

/** Every order of the free nodes, the cheapest cost (plain enumeration, no pruning). */
function bruteForce(cost: Float64Array, size: number, start: number, end: number): number {
  // A lone node has no legs. Without this exit the first leaf would add the diagonal entry as if
  // it were a leg.
  if (size === 1) return 0;
  // For a closed tour start and end are the same node, so `size - 1` nodes stay free; for a path
  // it is `size - 2`.
  const free = Int32Array.from(identity(size).filter((v) => v !== start && v !== end));
  const k = free.length;
  let best = Infinity;
  // Visits every permutation of free[depth..], carrying the cost of the order so far.
  const permute = (depth: number, last: number, sum: number): void => {
    // All free nodes are placed, so only the leg into `end` is left. In a closed tour that is the
    // return leg, because `end` equals `start`.
    if (depth === k) {
      best = Math.min(best, sum + cost[last * size + end]!);
      return;
    }
    const here = free[depth]!;
    // Each round swaps one remaining node into slot `depth` and recurses on the rest. With [a, b,
    // c] at depth 0 and j = 2, the deeper calls see [c, b, a] and permute only b and a.
    for (let j = depth; j < k; j++) {
      const v = free[j]!;
      free[j] = here;
      free[depth] = v;
      permute(depth + 1, v, sum + cost[last * size + v]!);
      // Undoes the swap. Deeper calls restore their own swaps too, so the next j again finds the
      // array as this call received it; otherwise some orders would be repeated and others missed.
      free[depth] = here;
      free[j] = v;
    }
  };
  // With no free nodes, as in a two-node path, this reaches the leaf at once and returns the
  // single leg from start to end.
  permute(0, start, 0);
  return best;
}

/**
 * Sorting must give 0 to size - 1, which rules out missing, repeated and foreign nodes at once.
 * The sort works on a copy because it happens in place, and the comparator is needed because the
 * default order is textual, with 10 before 2. The last node is checked only for a path, since a
 * closed tour may finish on any other node.
 */
function expectValidOrder(order: number[], size: number, start: number, end: number): void {
  expect(order).toHaveLength(size);
  expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: size }, (_, i) => i));
  expect(order[0]).toBe(start);
  if (start !== end) expect(order[size - 1]).toBe(end);
}

/**
 * Solves, then recomputes the cost from the returned order, so a solver that reports a cost
 * belonging to another order fails. The result is handed back so that each test can add its own
 * checks, such as optimality.
 */
function expectSolved(cost: Float64Array, size: number, options: SolveOptions) {
  const result = solvePath(cost, size, options);
  expectValidOrder(result.order, size, options.start, options.end);
  expect(result.cost).toBeCloseTo(pathCost(cost, size, result.order, options.start === options.end), 9);
  expect(result.foundAtMs).toBeGreaterThanOrEqual(0);
  return result;
}

// ---- pathCost ------------------------------------------------------------------------------

describe('pathCost', () => {
  const cost = Float64Array.from([0, 1, 5, 2, 0, 3, 7, 4, 0]); // 3 × 3, asymmetric
  it('sums the legs of a path', () => {
    expect(pathCost(cost, 3, [0, 1, 2], false)).toBe(1 + 3);
    // The same stops backwards read other cells: 2 to 1 costs 4 and 1 to 0 costs 2, giving 6 where
    // the forward path costs 4.
    expect(pathCost(cost, 3, [2, 1, 0], false)).toBe(4 + 2);
  });
  it('adds the return leg of a closed tour', () => {
    // The return leg from 2 to 0 is the cell at index 6, which holds 7, so the total is 11.
    expect(pathCost(cost, 3, [0, 1, 2], true)).toBe(1 + 3 + 7);
  });
  it('costs nothing for a single stop', () => {
    expect(pathCost(cost, 3, [1], true)).toBe(0);
    expect(pathCost(cost, 3, [1], false)).toBe(0);
  });
});

// ---- tiny sizes ----------------------------------------------------------------------------

describe('tiny instances', () => {
  it('orders a single stop (start === end)', () => {
    // The time found varies between runs, so only its type is compared.
    expect(solvePath(new Float64Array([0]), 1, { start: 0, end: 0 })).toEqual({ order: [0], cost: 0, optimal: true, foundAtMs: expect.any(Number) });
  });
  it('orders two stops as a path, either way round, and as a closed tour', () => {
    const cost = Float64Array.from([0, 3, 4, 0]);
    expect(solvePath(cost, 2, { start: 0, end: 1 })).toMatchObject({ order: [0, 1], cost: 3, optimal: true });
    expect(solvePath(cost, 2, { start: 1, end: 0 })).toMatchObject({ order: [1, 0], cost: 4, optimal: true });
    // Out from 1 to 0 costs 4 and back costs 3. The order lists both stops once, without repeating
    // stop 1 at the end.
    expect(solvePath(cost, 2, { start: 1, end: 1 })).toMatchObject({ order: [1, 0], cost: 7, optimal: true });
  });
  it('orders three stops', () => {
    const cost = euclidean(3, 5);
    for (const [start, end] of [
      [0, 2],
      [2, 0],
      [1, 1],
    ] as const) {
      const result = expectSolved(cost, 3, { start, end });
      expect(result.optimal).toBe(true);
      expect(result.cost).toBeCloseTo(bruteForce(cost, 3, start, end), 9);
    }
  });
});

// ---- exact method against brute force ---------------------------------------------------------

describe('exact on small instances', () => {
  const cases: [string, number, number, boolean][] = [];
  for (let size = 1; size <= 9; size++) {
    for (const kind of ['euclidean', 'asymmetric']) {
      for (const closed of [false, true]) {
        // A path needs two different ends. With one node the loop below that draws `end` would
        // never finish, as `below(1)` can only give 0.
        if (size === 1 && !closed) continue;
        // The offsets 3, 7, 53 and 57 keep the seeds distinct: the closed asymmetric case on 9
        // nodes gets 957.
        cases.push([kind, size, size * 100 + (closed ? 7 : 3) + (kind === 'asymmetric' ? 50 : 0), closed]);
      }
    }
  }
  it.each(cases)('%s, %i nodes (seed %i), closed: %s', (kind, size, seed, closed) => {
    const cost = kind === 'euclidean' ? euclidean(size, seed) : asymmetric(size, seed);
    const rng = mulberry32(seed);
    const start = rng.below(size);
    let end = start;
    // Draws again until the ends differ, so the case really is a path.
    if (!closed) while (end === start) end = rng.below(size);
    const result = expectSolved(cost, size, { start, end });
    expect(result.optimal).toBe(true);
    expect(result.cost).toBeCloseTo(bruteForce(cost, size, start, end), 9);
  });

  it('is optimal on 12 nodes (path and closed tour), checked against every permutation', () => {
    const cost = euclidean(12, 1212);
    const path = expectSolved(cost, 12, { start: 3, end: 8 });
    expect(path.optimal).toBe(true);
    expect(path.cost).toBeCloseTo(bruteForce(cost, 12, 3, 8), 9);
    const directed = asymmetric(12, 1213);
    const tour = expectSolved(directed, 12, { start: 5, end: 5 });
    expect(tour.optimal).toBe(true);
    // 11! orders is too many for a quick test; the exact method itself is checked against
    // brute force above, and here against the 10! orders of the same matrix as a path.
    expect(expectSolved(directed, 12, { start: 5, end: 0 }).cost).toBeCloseTo(bruteForce(directed, 12, 5, 0), 9);
  });

  it('uses the exact method up to the documented size, the local search above it', () => {
    // A path fixes two nodes, so this size leaves exactly `EXACT_MAX_FREE` free. One more node
    // goes over the limit, and so does a closed tour of the same size, which fixes only one node.
    const size = EXACT_MAX_FREE + 2;
    expect(solvePath(euclidean(size, 1), size, { start: 0, end: 1 }).optimal).toBe(true);
    expect(solvePath(euclidean(size + 1, 1), size + 1, { start: 0, end: 1, maxIterations: 10 }).optimal).toBe(false);
    expect(solvePath(euclidean(size, 1), size, { start: 0, end: 0, maxIterations: 10 }).optimal).toBe(false);
  });
});

// ---- local search --------------------------------------------------------------------------

describe('local search', () => {
  it.each([
    [16, 1, false],
    [16, 2, true],
    [17, 3, false],
    [17, 4, true],
  ])('reaches the optimum on %i nodes (seed %i, closed: %s)', (size, seed, closed) => {
    const cost = euclidean(size, seed);
    const start = 2;
    const end = closed ? start : size - 3;
    const result = expectSolved(cost, size, { start, end, maxIterations: 2000 });
    // Makes sure the answer did not come from the exact method, which would make the comparison
    // below pointless.
    expect(result.optimal).toBe(false);
    expect(result.cost).toBeCloseTo(heldKarp(cost, size, start, end, 16).cost, 6);
  });

  it.each([
    ['euclidean path', 60, false, false],
    ['euclidean closed tour', 60, true, false],
    ['asymmetric path', 45, false, true],
    ['asymmetric closed tour', 45, true, true],
    ['large path', 300, false, false],
  ])('returns a permutation with the fixed ends: %s', (_label, size, closed, directed) => {
    const cost = directed ? asymmetric(size, size) : euclidean(size, size, true);
    const start = 7;
    const end = closed ? start : 3;
    // No optimum is known at these sizes, so only the order and its reported cost are checked.
    expectSolved(cost, size, { start, end, maxIterations: 300 });
  });

  it('handles a matrix of ties (all points in one place)', () => {
    const size = 30;
    // Every order costs 0 and no move can gain, so what matters here is that the search ends and
    // still returns a valid permutation.
    const result = expectSolved(new Float64Array(size * size), size, { start: 4, end: 9, maxIterations: 50 });
    expect(result.cost).toBe(0);
  });

  it('ends when asked to stop, with the best order found so far', () => {
    const size = 200;
    const cost = euclidean(size, 200);
    let asked = 0;
    // Without the stop it would search for ten minutes.
    const result = expectSolved(cost, size, { start: 0, end: size - 1, timeLimitMs: 600_000, shouldStop: () => ++asked > 5 });
    // The callback answers false five times and true on the sixth call. An exact count also fails
    // if the solver asks again after being told to stop.
    expect(asked).toBe(6);
    expect(result.cost).toBeLessThanOrEqual(pathCost(cost, size, identity(size), false));
  });

  it('improves a lot on the entered order of a random instance', () => {
    const size = 80;
    const cost = euclidean(size, 80);
    const entered = pathCost(cost, size, identity(size), true);
    const result = expectSolved(cost, size, { start: 0, end: 0, maxIterations: 500, initialOrder: identity(size) });
    // Two random points in this square lie about 521 apart on average, so 80 legs in entered order
    // cost roughly 41,700 and the bound is near 13,900.
    expect(result.cost).toBeLessThan(entered / 3);
  });
});

// ---- never worse than the entered order ------------------------------------------------------

describe('the entered order', () => {
  it('is returned when nothing beats it', () => {
    // A directed ring: the entered order 0, 1, ..., n-1 is the only cheap path.
    const size = 40;
    const cost = new Float64Array(size * size).fill(1000);
    // Only the 39 steps from i to i + 1 become cheap; any other order uses at least one leg of
    // 1000. No cheap leg leads from the last node back to the first.
    for (let i = 0; i + 1 < size; i++) cost[i * size + i + 1] = 1;
    const result = expectSolved(cost, size, { start: 0, end: size - 1, maxIterations: 0, initialOrder: identity(size) });
    expect(result.cost).toBe(size - 1);
    expect(result.order).toEqual(identity(size));
  });

  it.each([
    ['euclidean path', false, false],
    ['euclidean closed tour', true, false],
    ['asymmetric path', false, true],
    ['asymmetric closed tour', true, true],
  ])('is never beaten by the result: %s', (_label, closed, directed) => {
    // Sizes run from 27 to 55. Since the seed is also the start and is never 0, the path cases can
    // use 0 as their end.
    for (let seed = 1; seed <= 5; seed++) {
      const size = 20 + seed * 7;
      const cost = directed ? asymmetric(size, seed) : euclidean(size, seed);
      const start = seed;
      const end = closed ? start : 0;
      // A good entered order: the result of a longer solve.
      const good = solvePath(cost, size, { start, end, seed: 99, maxIterations: 400 }).order;
      // The second order is a plain one: start, the other nodes by index, then end for a path
      // only. Both a strong and a weak entry must hold as an upper bound.
      for (const initialOrder of [good, [start, ...identity(size).filter((v) => v !== start && v !== end), ...(closed ? [] : [end])]]) {
        const entered = pathCost(cost, size, initialOrder, closed);
        const result = expectSolved(cost, size, { start, end, seed, maxIterations: 0, initialOrder });
        // There is no tolerance here, so even a tiny rise over the entered cost fails.
        expect(result.cost).toBeLessThanOrEqual(entered);
      }
    }
  });
});

// ---- reproducibility -----------------------------------------------------------------------

describe('reproducibility', () => {
  it.each([
    ['path', 120, 5, 77],
    ['closed tour', 120, 9, 9],
  ])('gives the same order for the same seed and iteration budget: %s', (_label, size, start, end) => {
    const cost = euclidean(size, 4242);
    // The budget counts iterations, not time, so the speed of the machine does not decide where
    // the search stops.
    const a = solvePath(cost, size, { start, end, seed: 17, maxIterations: 700 });
    const b = solvePath(cost, size, { start, end, seed: 17, maxIterations: 700 });
    expect(b.order).toEqual(a.order);
    // Exact equality is intended: the same steps on the same numbers give the same floating-point
    // sum.
    expect(b.cost).toBe(a.cost);
  });

  it('gives the same order for the same seed on an asymmetric matrix', () => {
    const cost = asymmetric(50, 8);
    const a = solvePath(cost, 50, { start: 1, end: 2, seed: 3, maxIterations: 300 });
    const b = solvePath(cost, 50, { start: 1, end: 2, seed: 3, maxIterations: 300 });
    expect(b.order).toEqual(a.order);
  });
});

// ---- options -------------------------------------------------------------------------------

describe('bad options', () => {
  const cost = euclidean(5, 1);
  // Each call is wrapped in a function so that it throws inside the assertion and not while this
  // table is being built.
  const bad: [string, () => unknown][] = [
    ['start out of range', () => solvePath(cost, 5, { start: 5, end: 0 })],
    ['negative end', () => solvePath(cost, 5, { start: 0, end: -1 })],
    ['fractional start', () => solvePath(cost, 5, { start: 0.5, end: 0 })],
    ['size not matching the matrix', () => solvePath(cost, 4, { start: 0, end: 1 })],
    ['size zero', () => solvePath(new Float64Array(0), 0, { start: 0, end: 0 })],
    ['a path on one node', () => solvePath(new Float64Array([0]), 1, { start: 0, end: 1 })],
    ['a cost that is not a number', () => solvePath(Float64Array.from([0, NaN, 1, 0]), 2, { start: 0, end: 1 })],
    ['an infinite cost', () => solvePath(Float64Array.from([0, Infinity, 1, 0]), 2, { start: 0, end: 1 })],
    ['a negative time limit', () => solvePath(cost, 5, { start: 0, end: 1, timeLimitMs: -1 })],
    ['a fractional iteration budget', () => solvePath(cost, 5, { start: 0, end: 1, maxIterations: 1.5 })],
    ['a seed that is not a number', () => solvePath(cost, 5, { start: 0, end: 1, seed: NaN })],
    ['an entered order of the wrong length', () => solvePath(cost, 5, { start: 0, end: 4, initialOrder: [0, 1, 2, 4] })],
    ['an entered order with a repeat', () => solvePath(cost, 5, { start: 0, end: 4, initialOrder: [0, 1, 1, 2, 4] })],
    ['an entered order not beginning with start', () => solvePath(cost, 5, { start: 0, end: 4, initialOrder: [1, 0, 2, 3, 4] })],
    ['an entered order not ending with end', () => solvePath(cost, 5, { start: 0, end: 4, initialOrder: [0, 1, 2, 4, 3] })],
  ];
  it.each(bad)('throws a RangeError for %s', (_label, call) => {
    expect(call).toThrow(RangeError);
  });

  it('accepts a closed tour entered in any order of the other stops', () => {
    // The last stop, 1, differs from `end`, which would be refused for a path. In a closed tour
    // only the first place is fixed.
    expect(() => solvePath(cost, 5, { start: 2, end: 2, initialOrder: [2, 4, 0, 3, 1] })).not.toThrow();
  });
});
