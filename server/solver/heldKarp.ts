// Exact dynamic programming over subsets (Held–Karp) for small instances. It works on any
// cost matrix, symmetric or not: the state is (set of visited stops, last stop).

/** The largest number of free stops (all but the fixed first and last) solved exactly:
 * 2^12 * 12 states, well under a millisecond and about 0.5 MB. */
export const EXACT_MAX_FREE = 12;

/**
 * The cheapest order from `start` through every other node to `end` (for a closed tour,
 * `end === start` and the return leg is included); `maxFree` bounds the free stops (tests raise it).
 * Returns the order as node indices,
 * beginning with `start`; for a path it ends with `end`, for a closed tour the return is implied.
 */
export function heldKarp(cost: Float64Array, size: number, start: number, end: number, maxFree = EXACT_MAX_FREE): { order: number[]; cost: number } {
  const closed = start === end;
  const free: number[] = [];
  for (let v = 0; v < size; v++) if (v !== start && v !== end) free.push(v);
  const k = free.length;
  if (k > maxFree || k > 20) throw new RangeError(`heldKarp: ${k} free stops is above the exact limit of ${maxFree}`);
  if (k === 0) {
    if (closed) return { order: [start], cost: 0 }; // a single stop: no legs
    return { order: [start, end], cost: cost[start * size + end]! };
  }
  const full = (1 << k) - 1;
  const table = new Float64Array((full + 1) * k).fill(Infinity);
  const parent = new Int8Array((full + 1) * k).fill(-1);
  for (let j = 0; j < k; j++) table[(1 << j) * k + j] = cost[start * size + free[j]!]!;
  for (let mask = 1; mask <= full; mask++) {
    for (let j = 0; j < k; j++) {
      if ((mask & (1 << j)) === 0) continue;
      const here = table[mask * k + j]!;
      if (here === Infinity) continue;
      const row = free[j]! * size;
      for (let next = 0; next < k; next++) {
        if ((mask & (1 << next)) !== 0) continue;
        const grown = mask | (1 << next);
        const value = here + cost[row + free[next]!]!;
        const index = grown * k + next;
        if (value < table[index]!) {
          table[index] = value;
          parent[index] = j;
        }
      }
    }
  }
  let bestLast = 0;
  let best = Infinity;
  for (let j = 0; j < k; j++) {
    const value = table[full * k + j]! + cost[free[j]! * size + end]!;
    if (value < best) {
      best = value;
      bestLast = j;
    }
  }
  const reversed: number[] = [];
  let mask = full;
  let last = bestLast;
  while (last >= 0) {
    reversed.push(free[last]!);
    const previous = parent[mask * k + last]!;
    mask &= ~(1 << last);
    last = previous;
  }
  const order = [start, ...reversed.reverse()];
  if (!closed) order.push(end);
  return { order, cost: best };
}
