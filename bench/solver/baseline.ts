// The reference point of the benchmark: nearest neighbour from the start, then 2-opt (first
// improvement over all pairs of edges) until no move improves. Fixed start and end; a closed
// tour is the path from the start back to the start.

export function nearestNeighbourTwoOpt(cost: Float64Array, size: number, start: number, end: number): number[] {
  const closed = start === end;
  // path[0] = start; path[m - 1] = end (the start again for a closed tour).
  const m = closed ? size + 1 : size;
  const path = new Int32Array(m);
  const used = new Uint8Array(size);
  path[0] = start;
  used[start] = 1;
  path[m - 1] = end;
  used[end] = 1;
  for (let p = 1; p < m - 1; p++) {
    const here = path[p - 1]!;
    let best = -1;
    for (let v = 0; v < size; v++) {
      if (used[v]) continue;
      if (best === -1 || cost[here * size + v]! < cost[here * size + best]!) best = v;
    }
    path[p] = best;
    used[best] = 1;
  }
  const d = (a: number, b: number): number => cost[a * size + b]!;
  let improved = true;
  while (improved) {
    improved = false;
    for (let i = 0; i + 2 < m - 1; i++) {
      const a = path[i]!;
      const b = path[i + 1]!;
      for (let j = i + 2; j < m - 1; j++) {
        const c = path[j]!;
        const e = path[j + 1]!;
        if (d(a, c) + d(b, e) < d(a, b) + d(c, e) - 1e-9) {
          // Reverse path[i+1..j].
          for (let x = i + 1, y = j; x < y; x++, y--) {
            const t = path[x]!;
            path[x] = path[y]!;
            path[y] = t;
          }
          improved = true;
          break;
        }
      }
    }
  }
  return Array.from(closed ? path.subarray(0, m - 1) : path);
}
