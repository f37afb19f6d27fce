// Candidate (neighbour) lists and the greedy-edge start for the local search. Both work on
// the internal form of the problem: a symmetric m × m matrix and a path whose first node
// `first` and last node `last` are fixed (a closed tour has been turned into such a path by the
// caller, with a copy of its start as the last node).

/**
 * For each node, its `k` nearest other nodes by cost, nearest first, as rows of `k` entries.
 * `excludeA`/`excludeB` is a pair kept out of each other's lists (the two ends of a closed tour,
 * which are the same stop).
 */
export function neighbourLists(dist: Float64Array, m: number, k: number, excludeA: number, excludeB: number): Int32Array {
  const lists = new Int32Array(m * k);
  const bestCost = new Float64Array(k);
  const bestNode = new Int32Array(k);
  for (let a = 0; a < m; a++) {
    let count = 0;
    const row = a * m;
    for (let b = 0; b < m; b++) {
      if (b === a) continue;
      if ((a === excludeA && b === excludeB) || (a === excludeB && b === excludeA)) continue;
      const c = dist[row + b]!;
      if (count === k && c >= bestCost[k - 1]!) continue;
      let i = count < k ? count++ : k - 1;
      while (i > 0 && bestCost[i - 1]! > c) {
        bestCost[i] = bestCost[i - 1]!;
        bestNode[i] = bestNode[i - 1]!;
        i--;
      }
      bestCost[i] = c;
      bestNode[i] = b;
    }
    for (let i = 0; i < k; i++) lists[a * k + i] = i < count ? bestNode[i]! : bestNode[0]!;
  }
  return lists;
}

/**
 * Greedy edge: take candidate edges cheapest first while no node gets a third edge, the fixed
 * ends keep one, and no cycle closes; then join the fragments nearest endpoint first, from
 * `first` to `last`. Returns the path as an array of m nodes, `first` at 0 and `last` at m - 1.
 */
export function greedyPath(dist: Float64Array, m: number, lists: Int32Array, k: number, first: number, last: number): Int32Array {
  // Candidate edges a < b from the neighbour lists, sorted by cost.
  const edgeA: number[] = [];
  const edgeB: number[] = [];
  for (let a = 0; a < m; a++) {
    for (let i = 0; i < k; i++) {
      const b = lists[a * k + i]!;
      if (b === a) continue;
      // Keep each edge once: from the smaller end, or from the larger end if the smaller one
      // does not list it.
      if (a < b || !listed(lists, k, b, a)) {
        edgeA.push(a);
        edgeB.push(b);
      }
    }
  }
  const edgeCount = edgeA.length;
  const edgeOrder = new Int32Array(edgeCount);
  const edgeCost = new Float64Array(edgeCount);
  for (let e = 0; e < edgeCount; e++) {
    edgeOrder[e] = e;
    edgeCost[e] = dist[edgeA[e]! * m + edgeB[e]!]!;
  }
  edgeOrder.sort((x, y) => edgeCost[x]! - edgeCost[y]! || x - y);

  const degree = new Uint8Array(m);
  const link0 = new Int32Array(m).fill(-1);
  const link1 = new Int32Array(m).fill(-1);
  const root = new Int32Array(m);
  for (let v = 0; v < m; v++) root[v] = v;
  const find = (v: number): number => {
    while (root[v] !== v) {
      root[v] = root[root[v]!]!;
      v = root[v]!;
    }
    return v;
  };
  const capacity = (v: number): number => (v === first || v === last ? 1 : 2);
  const link = (a: number, b: number): void => {
    if (link0[a] === -1) link0[a] = b;
    else link1[a] = b;
    if (link0[b] === -1) link0[b] = a;
    else link1[b] = a;
    degree[a]!++;
    degree[b]!++;
    root[find(a)] = find(b);
  };
  let joined = 0;
  for (let i = 0; i < edgeCount && joined < m - 1; i++) {
    const e = edgeOrder[i]!;
    const a = edgeA[e]!;
    const b = edgeB[e]!;
    if (degree[a]! >= capacity(a) || degree[b]! >= capacity(b)) continue;
    const ra = find(a);
    const rb = find(b);
    if (ra === rb) continue;
    // Joining the fragment of `first` to that of `last` is allowed only as the final edge.
    const rFirst = find(first);
    const rLast = find(last);
    if (joined < m - 2 && ((ra === rFirst && rb === rLast) || (ra === rLast && rb === rFirst))) continue;
    link(a, b);
    joined++;
  }

  // Walk the fragments: from `first` to its fragment's other end, then hop to the nearest free
  // endpoint of another fragment; the fragment of `last` comes last, entered at its far end.
  const path = new Int32Array(m);
  const visited = new Uint8Array(m);
  let filled = 0;
  const step = (here: number, previous: number): number => (link0[here] !== previous && link0[here] !== -1 ? link0[here]! : link1[here] !== previous ? link1[here]! : -1);
  const walk = (from: number): number => {
    let previous = -1;
    let here = from;
    for (;;) {
      path[filled++] = here;
      visited[here] = 1;
      const next = step(here, previous);
      if (next === -1) return here;
      previous = here;
      here = next;
    }
  };
  const lastRoot = find(last);
  let lastSize = 1;
  let lastEntry = last;
  for (let previous = -1, here = last, next = step(here, previous); next !== -1; previous = here, here = next, next = step(here, previous)) {
    lastSize++;
    lastEntry = next;
  }
  let tail = walk(first);
  while (filled + lastSize < m) {
    let bestEnd = -1;
    let bestCost = Infinity;
    const row = tail * m;
    for (let v = 0; v < m; v++) {
      if (visited[v] || degree[v]! >= 2 || find(v) === lastRoot) continue;
      const c = dist[row + v]!;
      if (c < bestCost) {
        bestCost = c;
        bestEnd = v;
      }
    }
    tail = walk(bestEnd);
  }
  if (filled < m) walk(lastEntry);
  return path;
}

function listed(lists: Int32Array, k: number, a: number, b: number): boolean {
  for (let i = 0; i < k; i++) if (lists[a * k + i] === b) return true;
  return false;
}
