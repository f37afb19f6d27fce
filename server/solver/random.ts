// A small seeded generator (mulberry32): the same seed gives the same sequence on every
// platform, which is what makes a solve with an iteration budget reproducible.

export type Rng = {
  /** A uniform 32-bit unsigned integer. */
  nextUint32(): number;
  /** A uniform integer in [0, bound), for 0 < bound <= 2^32. */
  below(bound: number): number;
};

/** Folds any finite number (fractions and negatives too) into a 32-bit seed. */
export function seedFrom(seed: number): number {
  let h = Math.trunc(seed) | 0;
  const fraction = seed - Math.trunc(seed);
  if (fraction !== 0) h ^= Math.imul(Math.round(fraction * 0x7fffffff), 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

export function mulberry32(seed: number): Rng {
  let state = seedFrom(seed);
  const nextUint32 = (): number => {
    state = (state + 0x6d2b79f5) | 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return (z ^ (z >>> 14)) >>> 0;
  };
  return {
    nextUint32,
    below: (bound: number): number => Math.floor((nextUint32() / 4294967296) * bound),
  };
}
