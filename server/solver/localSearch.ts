// Iterated local search over a path with fixed ends.
//
// The problem is held as an array `tour` of m nodes with the fixed first node at position 0
// and the fixed last node at position m - 1. Think of it as a tour closed by a dummy edge from
// the last node back to the first: every move below only removes edges between neighbouring
// array positions, so the dummy edge is never broken and the ends never move. (A closed tour
// reaches this form through a copy of its start as the last node, made by the caller.)
//
// Moves: 2-opt and Or-opt (a segment of 1–3 nodes moved elsewhere, either way round), both
// searched from each node through its neighbour list, with a queue of "dirty" nodes in place
// of don't-look bits; in every other phase also a sequential 3-opt search (an LK step of depth
// 3), run as a sequence of 2-opt exchanges on the tour closed by the dummy edge. Between local
// optima: a double-bridge kick with segments of up to KICK_SEGMENT nodes; the result is kept
// when it is no worse than the current solution, otherwise undone. After max(STALL_MIN, 3m)
// kicks without improvement the walk restarts from the best solution with a few wide kicks.

import type { Rng } from './random';

export type SearchProblem = {
  dist: Float64Array; // symmetric m × m, row-major
  m: number;
  lists: Int32Array; // neighbour lists, k per node, nearest first
  k: number;
  eps: number; // improvements smaller than this are ignored
};

export type SearchBudget = {
  rng: Rng;
  now: () => number;
  deadline: number; // in now() units; Infinity for none
  maxIterations: number; // kicks; Infinity for none
  stop?: () => boolean; // asked before each kick; true ends the search
};

export type SearchResult = { tour: Int32Array; cost: number; foundAt: number; iterations: number };

/** Longest segment of a double-bridge kick (B and C in A B C D -> A C B D). */
const KICK_SEGMENT = 100;
/** Kicks without improvement before a restart from the best: max(STALL_MIN, STALL_PER_NODE * m).
 * Fewer restarts let the walk finish a basin before it is thrown away. */
const STALL_MIN = 100;
const STALL_PER_NODE = 3;
/** Double bridges (with segments of any length) applied to the best at a restart. */
const RESTART_KICKS = 10;

export function iteratedLocalSearch(problem: SearchProblem, initial: Int32Array, budget: SearchBudget): SearchResult {
  const { dist, m, lists, k, eps } = problem;
  const { rng, now, deadline, maxIterations, stop } = budget;

  const tour = Int32Array.from(initial);
  const pos = new Int32Array(m);
  for (let p = 0; p < m; p++) pos[tour[p]!] = p;
  // The accepted solution (the walk's current point) and the best one seen.
  const current = Int32Array.from(tour);
  const best = Int32Array.from(tour);

  // Positions changed since `tour` last agreed with `current`.
  let dirtyLo = m;
  let dirtyHi = -1;

  // Work queue of nodes whose surroundings changed (don't-look bits).
  const queue = new Int32Array(m);
  const queued = new Uint8Array(m);
  let qHead = 0;
  let qSize = 0;
  const push = (v: number): void => {
    if (queued[v]) return;
    queued[v] = 1;
    let slot = qHead + qSize;
    if (slot >= m) slot -= m;
    queue[slot] = v;
    qSize++;
  };
  const wake = (...nodes: number[]): void => nodes.forEach(push);

  // Costs to the listed neighbours, beside the lists (fewer scattered reads of the matrix).
  const listCost = new Float64Array(m * k);
  for (let a = 0; a < m; a++) for (let n = 0; n < k; n++) listCost[a * k + n] = dist[a * m + lists[a * k + n]!]!;
  const segment = new Int32Array(3);
  const kickBuffer = new Int32Array(m);

  const reverse = (i: number, j: number): void => {
    if (i < dirtyLo) dirtyLo = i;
    if (j > dirtyHi) dirtyHi = j;
    while (i < j) {
      const a = tour[i]!;
      const b = tour[j]!;
      tour[i] = b;
      pos[b] = i;
      tour[j] = a;
      pos[a] = j;
      i++;
      j--;
    }
  };

  // 2-opt from node a: a new edge (a, c) for a near neighbour c.
  const twoOpt = (a: number): number => {
    const pa = pos[a]!;
    const rowA = a * m;
    const listA = a * k;
    if (pa < m - 1) {
      const b = tour[pa + 1]!;
      const dab = dist[rowA + b]!;
      for (let n = 0; n < k; n++) {
        const c = lists[listA + n]!;
        const dac = listCost[listA + n]!;
        if (dac >= dab) break;
        const pc = pos[c]!;
        if (pc >= m - 1) continue;
        const d = tour[pc + 1]!;
        if (d === a) continue;
        const delta = dac + dist[b * m + d]! - dab - dist[c * m + d]!;
        if (delta < -eps) {
          if (pa < pc) reverse(pa + 1, pc);
          else reverse(pc + 1, pa);
          wake(a, b, c, d);
          return delta;
        }
      }
    }
    if (pa > 0) {
      const b = tour[pa - 1]!;
      const dab = dist[rowA + b]!;
      for (let n = 0; n < k; n++) {
        const c = lists[listA + n]!;
        const dac = listCost[listA + n]!;
        if (dac >= dab) break;
        const pc = pos[c]!;
        if (pc === 0) continue;
        const d = tour[pc - 1]!;
        if (d === a) continue;
        const delta = dac + dist[b * m + d]! - dab - dist[c * m + d]!;
        if (delta < -eps) {
          if (pc > pa) reverse(pa, pc - 1);
          else reverse(pc, pa - 1);
          wake(a, b, c, d);
          return delta;
        }
      }
    }
    return 0;
  };

  // Moves the segment at positions lo..hi (1 to 3 nodes) between the neighbouring positions
  // q and q + 1 (outside the segment), with `firstNode` next to position q.
  const moveSegment = (lo: number, hi: number, q: number, firstNode: number): void => {
    const len = hi - lo + 1;
    if (tour[lo] === firstNode) for (let i = 0; i < len; i++) segment[i] = tour[lo + i]!;
    else for (let i = 0; i < len; i++) segment[i] = tour[hi - i]!;
    if (q < lo) {
      // Shift q+1..lo-1 right by len, the segment goes to q+1..q+len.
      for (let p = lo - 1; p > q; p--) {
        const v = tour[p]!;
        tour[p + len] = v;
        pos[v] = p + len;
      }
      for (let i = 0; i < len; i++) {
        tour[q + 1 + i] = segment[i]!;
        pos[segment[i]!] = q + 1 + i;
      }
      if (q + 1 < dirtyLo) dirtyLo = q + 1;
      if (hi > dirtyHi) dirtyHi = hi;
    } else {
      // Shift hi+1..q left by len, the segment goes to q-len+1..q.
      for (let p = hi + 1; p <= q; p++) {
        const v = tour[p]!;
        tour[p - len] = v;
        pos[v] = p - len;
      }
      for (let i = 0; i < len; i++) {
        tour[q - len + 1 + i] = segment[i]!;
        pos[segment[i]!] = q - len + 1 + i;
      }
      if (lo < dirtyLo) dirtyLo = lo;
      if (q > dirtyHi) dirtyHi = q;
    }
  };

  // Or-opt from node a: a segment with a at one end moves next to a near neighbour c of a.
  const orOpt = (a: number): number => {
    const pa = pos[a]!;
    if (pa === 0 || pa === m - 1) return 0;
    const listA = a * k;
    for (let dir = 1; dir >= -1; dir -= 2) {
      for (let len = 1; len <= 3; len++) {
        if (len === 1 && dir === -1) continue;
        const po = pa + dir * (len - 1); // position of the segment's other end
        if (po < 1 || po > m - 2) break;
        const o = tour[po]!;
        const lo = dir > 0 ? pa : po;
        const hi = dir > 0 ? po : pa;
        const outerA = tour[pa - dir]!; // a's neighbour outside the segment
        const outerO = tour[po + dir]!; // o's neighbour outside the segment
        const gain = dist[outerA * m + a]! + dist[o * m + outerO]! - dist[outerA * m + outerO]!;
        if (gain <= eps) continue;
        const rowO = o * m;
        for (let n = 0; n < k; n++) {
          const c = lists[listA + n]!;
          const dac = listCost[listA + n]!;
          if (dac >= gain) break;
          const pc = pos[c]!;
          if (pc >= lo && pc <= hi) continue;
          // Between c and its successor, then c and its predecessor.
          for (let side = 1; side >= -1; side -= 2) {
            const pd = pc + side;
            if (pd < 0 || pd > m - 1 || (pd >= lo && pd <= hi)) continue;
            const d = tour[pd]!;
            const delta = dac + dist[rowO + d]! - dist[c * m + d]! - gain;
            if (delta < -eps) {
              const q = side > 0 ? pc : pd;
              moveSegment(lo, hi, q, side > 0 ? a : o);
              wake(outerA, outerO, a, o, c, d);
              return delta;
            }
          }
        }
      }
    }
    return 0;
  };

  // Sequential 3-opt (Or-3opt), an LK step of depth 3 on the tour closed by the dummy edge.
  const lastPos = m - 1;
  const next = (v: number, dir: number): number => {
    let p = pos[v]! + dir;
    if (p === m) p = 0;
    else if (p < 0) p = lastPos;
    return tour[p]!;
  };
  // The dummy edge joins the nodes at positions 0 and m - 1.
  const isDummy = (a: number, b: number): boolean => {
    const pa = pos[a]!;
    const pb = pos[b]!;
    return (pa === 0 && pb === lastPos) || (pa === lastPos && pb === 0);
  };
  // Is b on the way from a to c, travelling in direction dir round the closed tour?
  const between = (a: number, b: number, c: number, dir: number): boolean => {
    let pa = pos[a]!;
    const pb = pos[b]!;
    let pc = pos[c]!;
    if (dir < 0) {
      const t = pa;
      pa = pc;
      pc = t;
    }
    return pa <= pc ? pa <= pb && pb <= pc : pb >= pa || pb <= pc;
  };
  // 2-opt step: removes (a, b) and (c, d), adds (a, c) and (b, d); b follows a and d follows c
  // in the same direction. Reverses the side that does not hold the dummy edge.
  const exchange = (a: number, b: number, c: number, d: number): void => {
    const pa = pos[a]!;
    const pb = pos[b]!;
    const pc = pos[c]!;
    const pd = pos[d]!;
    if (pb === pa + 1) {
      if (pa < pc) reverse(pb, pc);
      else reverse(pd, pa);
    } else if (pb < pd) reverse(pa, pd);
    else reverse(pc, pb);
  };
  const threeOpt = (t1: number): number => {
    for (let dir = 1; dir >= -1; dir -= 2) {
      const t2 = next(t1, dir);
      if (isDummy(t1, t2)) continue;
      const g0 = dist[t1 * m + t2]!;
      const t2next = next(t2, dir);
      const list2 = t2 * k;
      for (let n3 = 0; n3 < k; n3++) {
        const t3 = lists[list2 + n3]!;
        const g1 = g0 - dist[t2 * m + t3]!;
        if (g1 <= eps) break;
        if (t3 === t1 || t3 === t2next) continue;
        for (let x4 = 1; x4 <= 2; x4++) {
          const t4 = x4 === 1 ? next(t3, -dir) : next(t3, dir);
          if (isDummy(t3, t4)) continue;
          const g2 = g1 + dist[t3 * m + t4]!;
          if (x4 === 1) {
            const gain = g2 - dist[t4 * m + t1]!;
            if (gain > eps) {
              exchange(t1, t2, t4, t3);
              wake(t1, t2, t3, t4);
              return -gain;
            }
          }
          const list4 = t4 * k;
          for (let n5 = 0; n5 < k; n5++) {
            const t5 = lists[list4 + n5]!;
            const g3 = g2 - dist[t4 * m + t5]!;
            if (g3 <= eps) break;
            if (t5 === t1 || t5 === t3 || t5 === next(t4, 1) || t5 === next(t4, -1)) continue;
            if (x4 === 1) {
              const t6 = between(t2, t5, t4, dir) ? next(t5, dir) : next(t5, -dir);
              if (t6 === t1 || t6 === t4 || isDummy(t5, t6)) continue;
              const gain = g3 + dist[t5 * m + t6]! - dist[t6 * m + t1]!;
              if (gain > eps) {
                exchange(t1, t2, t4, t3);
                exchange(t1, t4, t6, t5);
                wake(t1, t2, t3, t4, t5, t6);
                return -gain;
              }
            } else {
              if (!between(t2, t5, t3, dir)) continue;
              for (let x6 = 1; x6 <= 2; x6++) {
                if (x6 === 1 ? t5 === t3 : t5 === t2) continue;
                const t6 = x6 === 1 ? next(t5, dir) : next(t5, -dir);
                if (isDummy(t5, t6)) continue;
                const gain = g3 + dist[t5 * m + t6]! - dist[t6 * m + t1]!;
                if (gain > eps) {
                  if (x6 === 1) {
                    exchange(t1, t2, t5, t6);
                    exchange(t2, t6, t3, t4);
                    exchange(t1, t5, t6, t4);
                  } else {
                    exchange(t1, t2, t6, t5);
                    exchange(t2, t5, t3, t4);
                  }
                  wake(t1, t2, t3, t4, t5, t6);
                  return -gain;
                }
              }
            }
          }
        }
      }
    }
    return 0;
  };


  // The sequential 3-opt search is on in every other phase between restarts: it pays on some
  // instances and costs time on others.
  let withThreeOpt = true;
  // Runs the moves until no queued node improves; returns the change in cost.
  const descend = (): number => {
    let change = 0;
    while (qSize > 0) {
      const a = queue[qHead]!;
      qHead++;
      if (qHead === m) qHead = 0;
      qSize--;
      queued[a] = 0;
      for (;;) {
        let delta = twoOpt(a);
        if (delta === 0) delta = orOpt(a);
        if (delta === 0 && withThreeOpt) delta = threeOpt(a);
        if (delta === 0) break;
        change += delta;
      }
    }
    return change;
  };

  // Double bridge A B C D -> A C B D on the cut positions i < j < l (edges (i, i+1), (j, j+1),
  // (l, l+1)); returns the change in cost.
  const doubleBridge = (maxSegment: number): number => {
    const room = m - 2; // cut edges lie at positions 0..m-2
    const limit = Math.min(maxSegment, Math.floor(room / 2));
    if (limit < 1) return 0;
    const lenB = 1 + rng.below(limit);
    const lenC = 1 + rng.below(limit);
    const i = rng.below(room - lenB - lenC + 1);
    const j = i + lenB;
    const l = j + lenC;
    const a1 = tour[i]!;
    const b1 = tour[i + 1]!;
    const b2 = tour[j]!;
    const c1 = tour[j + 1]!;
    const c2 = tour[l]!;
    const d1 = tour[l + 1]!;
    const delta = dist[a1 * m + c1]! + dist[c2 * m + b1]! + dist[b2 * m + d1]! - dist[a1 * m + b1]! - dist[b2 * m + c1]! - dist[c2 * m + d1]!;
    let w = 0;
    for (let p = j + 1; p <= l; p++) kickBuffer[w++] = tour[p]!;
    for (let p = i + 1; p <= j; p++) kickBuffer[w++] = tour[p]!;
    for (let x = 0; x < w; x++) {
      const v = kickBuffer[x]!;
      tour[i + 1 + x] = v;
      pos[v] = i + 1 + x;
    }
    if (i + 1 < dirtyLo) dirtyLo = i + 1;
    if (l > dirtyHi) dirtyHi = l;
    wake(a1, b1, b2, c1, c2, d1);
    return delta;
  };

  const tourCost = (): number => {
    let sum = 0;
    for (let p = 0; p + 1 < m; p++) sum += dist[tour[p]! * m + tour[p + 1]!]!;
    return sum;
  };

  // Local optimum from the initial solution.
  for (let p = 0; p < m; p++) push(tour[p]!);
  descend();
  current.set(tour);
  best.set(tour);
  let bestCost = tourCost();
  // Current minus best, kept as a sum of move deltas so that ties compare exactly.
  let gap = 0;
  let foundAt = now();
  dirtyLo = m;
  dirtyHi = -1;

  const stallLimit = Math.max(STALL_MIN, STALL_PER_NODE * m);
  let sinceImprovement = 0;
  let iterations = 0;
  if (m < 8) return { tour: best, cost: bestCost, foundAt, iterations };

  while (iterations < maxIterations) {
    if (now() >= deadline || stop?.()) break;
    iterations++;
    let delta = doubleBridge(KICK_SEGMENT);
    delta += descend();
    if (delta < eps) {
      // No worse than the current solution: keep it.
      if (delta < -eps) sinceImprovement = 0;
      else sinceImprovement++;
      for (let p = dirtyLo; p <= dirtyHi; p++) current[p] = tour[p]!;
      gap += delta;
      if (gap < -eps) {
        best.set(tour);
        bestCost = tourCost();
        gap = 0;
        foundAt = now();
      }
    } else {
      sinceImprovement++;
      for (let p = dirtyLo; p <= dirtyHi; p++) {
        const v = current[p]!;
        tour[p] = v;
        pos[v] = p;
      }
    }
    dirtyLo = m;
    dirtyHi = -1;
    if (sinceImprovement >= stallLimit) {
      // Stagnation: restart from the best with a few wide double bridges.
      withThreeOpt = !withThreeOpt;
      tour.set(best);
      for (let p = 0; p < m; p++) pos[tour[p]!] = p;
      for (let r = 0; r < RESTART_KICKS; r++) doubleBridge(m);
      descend();
      gap = tourCost() - bestCost;
      current.set(tour);
      dirtyLo = m;
      dirtyHi = -1;
      sinceImprovement = 0;
    }
  }
  return { tour: best, cost: bestCost, foundAt, iterations };
}
