// Exact-cost polishing for asymmetric matrices. The iterated local search works on the
// symmetrised matrix (the mean of both directions); this pass then improves the order under the
// real, directed costs: 2-opt with the reversed stretch priced in its new direction, and Or-opt
// segment moves in either orientation. Same path form as the local search: the ends sit at
// positions 0 and m - 1 and never move.

export function polishDirected(cost: Float64Array, m: number, tour: Int32Array, lists: Int32Array, k: number, eps: number, maxPasses = 50): void {
  const pos = new Int32Array(m);
  const forward = new Float64Array(m); // forward[p]: cost of tour[0..p] in travel direction
  const backward = new Float64Array(m); // backward[p]: cost of tour[0..p] travelled backwards
  const c = (a: number, b: number): number => cost[a * m + b]!;
  const refresh = (): void => {
    forward[0] = 0;
    backward[0] = 0;
    pos[tour[0]!] = 0;
    for (let p = 1; p < m; p++) {
      const a = tour[p - 1]!;
      const b = tour[p]!;
      forward[p] = forward[p - 1]! + c(a, b);
      backward[p] = backward[p - 1]! + c(b, a);
      pos[b] = p;
    }
  };
  const reverse = (i: number, j: number): void => {
    while (i < j) {
      const t = tour[i]!;
      tour[i++] = tour[j]!;
      tour[j--] = t;
    }
  };
  // Reversing positions i+1..j (0 <= i, i + 2 <= j <= m - 2).
  const reversalDelta = (i: number, j: number): number => {
    const a = tour[i]!;
    const b = tour[i + 1]!;
    const x = tour[j]!;
    const y = tour[j + 1]!;
    return c(a, x) + c(b, y) - c(a, b) - c(x, y) + (backward[j]! - backward[i + 1]!) - (forward[j]! - forward[i + 1]!);
  };
  const segment = new Int32Array(3);
  // Moves positions lo..hi into the gap after position q, reversed or not.
  const move = (lo: number, hi: number, q: number, reversed: boolean): void => {
    const len = hi - lo + 1;
    for (let i = 0; i < len; i++) segment[i] = reversed ? tour[hi - i]! : tour[lo + i]!;
    if (q < lo) {
      for (let p = lo - 1; p > q; p--) tour[p + len] = tour[p]!;
      for (let i = 0; i < len; i++) tour[q + 1 + i] = segment[i]!;
    } else {
      for (let p = hi + 1; p <= q; p++) tour[p - len] = tour[p]!;
      for (let i = 0; i < len; i++) tour[q - len + 1 + i] = segment[i]!;
    }
  };

  refresh();
  for (let pass = 0; pass < maxPasses; pass++) {
    let improved = false;
    // 2-opt: a new edge from tour[i] to a near neighbour, or from tour[i + 1] to one.
    for (let i = 0; i + 3 < m; i++) {
      for (let side = 0; side < 2; side++) {
        const from = tour[i + side]!;
        for (let n = 0; n < k; n++) {
          const v = lists[from * k + n]!;
          const j = side === 0 ? pos[v]! : pos[v]! - 1;
          if (j < i + 2 || j > m - 2) continue;
          if (reversalDelta(i, j) < -eps) {
            reverse(i + 1, j);
            refresh();
            improved = true;
            break;
          }
        }
      }
    }
    // Or-opt: segments of 1 to 3 nodes next to a near neighbour of either end.
    for (let lo = 1; lo < m - 1; lo++) {
      for (let len = 1; len <= 3; len++) {
        const hi = lo + len - 1;
        if (hi > m - 2) break;
        const first = tour[lo]!;
        const last = tour[hi]!;
        const before = tour[lo - 1]!;
        const after = tour[hi + 1]!;
        const inside = forward[hi]! - forward[lo]!;
        const insideReversed = backward[hi]! - backward[lo]!;
        const removal = c(before, first) + c(last, after) - c(before, after);
        let done = false;
        for (let end = 0; end < 2 && !done; end++) {
          const from = end === 0 ? first : last;
          for (let n = 0; n < k && !done; n++) {
            const v = lists[from * k + n]!;
            for (let shift = 0; shift < 2 && !done; shift++) {
              const q = pos[v]! - shift;
              if (q < 0 || q > m - 2 || (q >= lo - 1 && q <= hi)) continue;
              const x = tour[q]!;
              const y = tour[q + 1]!;
              const straight = c(x, first) + c(last, y) - c(x, y) - removal;
              const turned = c(x, last) + c(first, y) - c(x, y) + insideReversed - inside - removal;
              if (straight < -eps || turned < -eps) {
                move(lo, hi, q, turned < straight);
                refresh();
                improved = true;
                done = true;
              }
            }
          }
        }
      }
    }
    if (!improved) break;
  }
}
