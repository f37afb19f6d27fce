// Benchmark instances: the TSPLIB files in bench/data, and a random uniform instance made from
// a fixed seed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Instance = { name: string; size: number; x: Float64Array; y: Float64Array; cost: Float64Array };

export const DATA = join(__dirname, '..', 'data');

/** Proven optimal tour lengths (bench/data/README.md). */
export const OPTIMA: Record<string, number> = {
  eil51: 426,
  berlin52: 7542,
  st70: 675,
  eil76: 538,
  pr76: 108159,
  kroA100: 21282,
  rd100: 7910,
  eil101: 629,
  ch150: 6528,
  a280: 2579,
};

/** EUC_2D: Euclidean distance rounded to the nearest integer. */
export function euclidean(x: Float64Array, y: Float64Array): Float64Array {
  const n = x.length;
  const cost = new Float64Array(n * n);
  for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) cost[i * n + j] = Math.round(Math.hypot(x[i]! - x[j]!, y[i]! - y[j]!));
  return cost;
}

export function readTsp(name: string): Instance {
  const text = readFileSync(join(DATA, `${name}.tsp`), 'utf8');
  const lines = text.split(/\r?\n/);
  const type = lines.find((l) => l.startsWith('EDGE_WEIGHT_TYPE'));
  if (!type || !type.includes('EUC_2D')) throw new Error(`${name}: only EUC_2D instances are supported`);
  const xs: number[] = [];
  const ys: number[] = [];
  let inCoords = false;
  for (const line of lines) {
    const t = line.trim();
    if (t === 'NODE_COORD_SECTION') {
      inCoords = true;
      continue;
    }
    if (!inCoords) continue;
    if (t === 'EOF' || t === '') break;
    const [, x, y] = t.split(/\s+/);
    xs.push(Number(x));
    ys.push(Number(y));
  }
  const x = Float64Array.from(xs);
  const y = Float64Array.from(ys);
  return { name, size: xs.length, x, y, cost: euclidean(x, y) };
}

/** n points uniform in a 1,000,000 × 1,000,000 square (mulberry32 from `seed`), EUC_2D costs. */
export function randomUniform(n: number, seed: number): Instance {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) | 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    x[i] = Math.floor(next() * 1_000_000);
    y[i] = Math.floor(next() * 1_000_000);
  }
  return { name: `uniform${n}`, size: n, x, y, cost: euclidean(x, y) };
}

/** Index of the node farthest from `from` (the lowest index on a tie). */
export function farthestFrom(instance: Instance, from: number): number {
  let far = from;
  for (let v = 0; v < instance.size; v++) if (instance.cost[from * instance.size + v]! > instance.cost[from * instance.size + far]!) far = v;
  return far;
}
