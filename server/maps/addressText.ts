// Words of typed addresses and of place names in one normal form (lower case, no accents or
// punctuation), and the tidy display form of a street line.
import { directions, streetTypes, unitWords as unitWordList } from '@/server/data/addressWords';

export function normalWords(text: string): string[] {
  const lower = text.toLowerCase();
  // Most names are plain ASCII words already.
  if (/^[a-z0-9]+( [a-z0-9]+)*$/.test(lower)) return lower.split(' ');
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/['’‘`.]/g, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

export function normalKey(text: string): string {
  const lower = text.toLowerCase();
  return /^[a-z0-9]+( [a-z0-9]+)*$/.test(lower) ? lower : normalWords(text).join(' ');
}

/** One word of a typed line, where it stands, and which comma-separated part it is in. */
export type Token = { key: string; start: number; end: number; segment: number; segmentStart: boolean };

export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let segment = 0;
  let last = 0;
  let startsSegment = true;
  for (const run of text.matchAll(/[\p{L}\p{N}\p{M}'’‘`.]+/gu)) {
    if (/[,;\n]/.test(text.slice(last, run.index))) {
      segment++;
      startsSegment = true;
    }
    last = run.index + run[0].length;
    for (const key of normalWords(run[0])) {
      tokens.push({ key, start: run.index, end: last, segment, segmentStart: startsSegment });
      startsSegment = false;
    }
  }
  return tokens;
}

const typeShort = new Map<string, string>();
const typeLong = new Map<string, string>();
for (const [short, long, ...others] of streetTypes) {
  for (const w of [short!, long!, ...others]) {
    typeShort.set(w.toLowerCase(), short!);
    typeLong.set(w.toLowerCase(), long!);
  }
}
const directionShort = new Map<string, string>();
const directionLong = new Map<string, string>();
for (const [short, long] of directions) {
  for (const w of [short, long]) {
    directionShort.set(w.toLowerCase(), short);
    directionLong.set(w.toLowerCase(), long);
  }
}
const unitWords = new Set(unitWordList);

/** Street types and compass words: a city name made only of these is taken for one only when it stands alone. */
export function isStreetWord(key: string): boolean {
  return typeShort.has(key) || directionShort.has(key);
}

export type Street = {
  /** As shown: "123 Main St Apt 4". */
  text: string;
  /** The same street however it was typed, without the unit: "123 main st". */
  key: string;
  number?: string;
  routeShort?: string;
  routeLong?: string;
  unit?: string;
};

const HOUSE_NUMBER = /^\d+[A-Za-z]?(-\d+[A-Za-z]?)?$/;

function capitalise(word: string): string {
  if (/^\d+(st|nd|rd|th)$/i.test(word)) return word.toLowerCase();
  if (/^\d+[a-z]$/i.test(word)) return word.toUpperCase();
  return word.toLowerCase().replace(/(^|[-'’])(\p{L})/gu, (_, sep: string, ch: string) => sep + ch.toUpperCase());
}

const bare = (word: string) => word.toLowerCase().replace(/[.,]/g, '');

/**
 * The display form and hash key of a street line: words re-cased when the line was typed in one
 * case, a leading compass word and the street type abbreviated as Google shows them
 * ("123 main street" → "123 Main St"). Undefined when the line has no letters.
 */
export function readStreet(line: string): Street | undefined {
  const parts = line
    .split(/[,;\n]/)
    .map((p) =>
      p
        .replace(/\s+/g, ' ')
        .replace(/^[\s)\]}\-–—:/]+|[\s(\[{\-–—:/]+$/g, ''),
    )
    .filter(Boolean);
  // A last part without letters is a postcode written before the city ("10 Rue X, 75001 Paris").
  if (parts.length > 1 && !/\p{L}/u.test(parts[parts.length - 1]!)) parts.pop();
  const joined = parts.join(', ');
  if (!/\p{L}/u.test(joined)) return undefined;
  const oneCase = joined === joined.toLowerCase() || joined === joined.toUpperCase();
  const all = parts.map((p) => p.split(' ').map((w) => (oneCase ? capitalise(w) : w)));
  const line0 = all[all.length - 1]!;

  const unitAt = line0.findIndex((w, i) => i > 0 && (unitWords.has(bare(w)) || w.startsWith('#')));
  const main = unitAt >= 0 ? line0.slice(0, unitAt) : line0.slice();
  const unit = unitAt >= 0 ? line0.slice(unitAt).join(' ') : undefined;
  const number = main.length > 1 && HOUSE_NUMBER.test(main[0]!) ? main.shift() : undefined;

  const long = main.slice();
  if (main.length > 1 && directionShort.has(bare(main[0]!))) {
    long[0] = directionLong.get(bare(main[0]!))!;
    main[0] = directionShort.get(bare(main[0]!))!;
  }
  let typeAt = main.length - 1;
  if (main.length > 2 && directionShort.has(bare(main[typeAt]!))) {
    long[typeAt] = directionLong.get(bare(main[typeAt]!))!;
    main[typeAt] = directionShort.get(bare(main[typeAt]!))!;
    typeAt--;
  }
  if (typeAt > 0 && typeShort.has(bare(main[typeAt]!))) {
    long[typeAt] = typeLong.get(bare(main[typeAt]!))!;
    main[typeAt] = typeShort.get(bare(main[typeAt]!))!;
  }

  const routeShort = main.join(' ');
  const streetLine = [number, routeShort, unit].filter(Boolean).join(' ');
  const text = [...all.slice(0, -1).map((p) => p.join(' ')), streetLine].join(', ');
  const key = normalKey([...all.slice(0, -1).map((p) => p.join(' ')), number ?? '', routeShort].join(' '));
  return {
    text,
    key,
    ...(number ? { number } : {}),
    ...(routeShort ? { routeShort, routeLong: long.join(' ') } : {}),
    ...(unit ? { unit } : {}),
  };
}
