// Picks the street addresses out of OCR'd lines. An address is a house number, a street name
// with its type, and a state with its ZIP code (or a city and state); everything around it on
// the line (list markers, names, phone numbers) is left out, a line holding two addresses gives
// two, and an address broken over lines (a label block, a ZIP code that wrapped or stands in a
// column of its own) is put back together. Headings, dates, notes and unsure text are dropped.
import { parseAddress } from 'addresser';
import uspsStreetTypes from 'addresser/data/us-street-types.json';
import { usStates } from '@/server/data/addressWords';
import type { ReadLine, ReadWord } from './reader';

/** US states, DC and the territories with ZIP codes, as the gazetteer knows them. */
const states = new Set(Object.keys(usStates));

/** USPS street suffixes (every spelling USPS lists) and Broadway, which needs none. */
const streetTypes = new Set([...Object.keys(uspsStreetTypes as Record<string, string>), 'broadway']);

/** The most words a street name has between its number and its type ("75 Rev Dr Martin Luther King Jr Blvd"). */
const MAX_STREET_WORDS = 7;
/** Words from the house number to the state, units and city included. */
const MAX_ADDRESS_WORDS = 22;
/** Lines an address may be spread over: street, unit, city. */
const MAX_LINES = 3;

type Token = {
  text: string;
  confidence: number;
  /** Followed by a comma on the page. */
  comma: boolean;
  /** Index of the piece of the page it stands in: a line, or a cell of it set apart by a wide gap. */
  piece: number;
};

type Piece = { line: number; x0: number; height: number; hasBoxes: boolean };

const houseNumber = /^(?:\d{1,6}[A-Za-z]?|\d{1,5}-\d{1,5}[A-Za-z]?)$/;
const phoneTail = /^\d{3}-\d{4}$/;
const zipCode = /^\d{5}(?:-\d{4})?$/;

// Letters tesseract puts in place of digits and back, in the few places the kind is known.
const asDigits = (text: string) => text.replace(/[Oo]/g, '0').replace(/[lI|!]/g, '1').replace(/S/g, '5').replace(/B/g, '8');
const asLetters = (text: string) => text.toUpperCase().replace(/0/g, 'O').replace(/[1|!]/g, 'I').replace(/5/g, 'S').replace(/8/g, 'B');

function zipOf(text: string): string | undefined {
  if (zipCode.test(text)) return text;
  if (text.length !== 5 && text.length !== 10) return undefined;
  const fixed = asDigits(text);
  // Mostly digits already: "6O606", not a word that happens to map onto digits.
  return zipCode.test(fixed) && (text.match(/\d/g)?.length ?? 0) >= text.length - 2 ? fixed : undefined;
}

function stateOf(text: string): string | undefined {
  if (text.length !== 2) return undefined;
  const state = asLetters(text);
  return states.has(state) ? state : undefined;
}

const isStreetType = (text: string) => streetTypes.has(text.toLowerCase().replace(/\.$/, ''));
const isHouseNumber = (token: Token | undefined) => !!token && houseNumber.test(token.text) && !phoneTail.test(token.text);

// Marks that lists, bullets and checkboxes put in front of a line, as tesseract reads them.
const markerToken = /^(?:\d{1,2}[.)]|\(\d{1,2}\)|#\d{1,2}|[•·*+~=»>◦○●■□☐✓✔-]+|[oOec©®°])$/;
const leadingJunk = /^[|'"`‘’“”(\[{<«»•·*+~_=—–-]+/;
const trailingJunk = /[|'"`‘’“”)\]}>»•·*~_=—–-]+$/;

function tokensOf(lines: ReadLine[]): { tokens: Token[]; pieces: Piece[] } {
  const tokens: Token[] = [];
  const pieces: Piece[] = [];
  lines.forEach((line, lineIndex) => {
    const words: ReadWord[] = line.words?.length
      ? line.words
      : line.text.split(/\s+/).filter(Boolean).map((text) => ({ text, confidence: line.confidence, x0: 0, y0: 0, x1: 0, y1: 0 }));
    const hasBoxes = !!line.words?.length;
    const heights = words.map((w) => w.y1 - w.y0).sort((a, b) => a - b);
    const height = heights[Math.floor(heights.length / 2)] ?? 0;
    const gaps = words.slice(1).map((w, i) => w.x0 - words[i]!.x1).sort((a, b) => a - b);
    const blank = gaps[Math.floor(gaps.length / 2)] ?? 0;
    // A gap much wider than the line's blanks (monospaced type has wide ones) sets a cell or a
    // second address apart.
    const wide = Math.max(1.2 * height, 2.5 * blank);
    let piece = -1;
    let previous: ReadWord | undefined;
    let first = true;
    for (const word of words) {
      const gap = hasBoxes && previous ? word.x0 - previous.x1 > wide : false;
      if (piece < 0 || gap) {
        pieces.push({ line: lineIndex, x0: word.x0, height, hasBoxes });
        piece = pieces.length - 1;
        first = true;
      }
      previous = word;
      // Semicolons and bars separate addresses written on one line.
      const parts = word.text.split(/(?<=[;|])/);
      for (const part of parts) {
        let text = part.trim();
        const breaks = /[;|]$/.test(text);
        // ",NY": the comma belongs to the word before.
        const last = tokens[tokens.length - 1];
        if (/^[,;]/.test(text) && last && last.piece === piece) last.comma = true;
        text = text.replace(/^[,;]+/, '').replace(leadingJunk, '');
        const comma = /[,;]\W*$/.test(text);
        text = text.replace(/[,.;:]+$/, '').replace(trailingJunk, '').replace(/[,.;:]+$/, '');
        if (first && markerToken.test(part.trim())) continue;
        // "1.1000" and "5.200": a list number run into the house number.
        const glued = first ? /^\d{1,2}[.)](\d{1,6}[A-Za-z]?)$/.exec(text) : null;
        if (glued) text = glued[1]!;
        if (text) {
          tokens.push({ text, confidence: word.confidence, comma, piece });
          first = false;
        }
        if (breaks) {
          pieces.push({ line: lineIndex, x0: word.x1, height, hasBoxes });
          piece = pieces.length - 1;
          first = true;
        }
      }
    }
  });
  return { tokens: mended(tokens), pieces };
}

/** Mends the misreadings that the words around them make plain. */
function mended(read: Token[]): Token[] {
  const tokens: Token[] = [];
  read.forEach((token, i) => {
    const next = read[i + 1]?.text ?? '';
    // "175E 2nd St": a house number run into its compass letter.
    const glued = /^(\d{1,6})([NSEW€])$/.exec(token.text);
    if (glued && /^(?:[A-Z][a-z]|\d)/.test(next)) {
      tokens.push({ ...token, text: glued[1]!, comma: false }, { ...token, text: glued[2] === '€' ? 'E' : glued[2]! });
      return;
    }
    // "Ave'S": a speck read between the street type and its compass letter.
    const specked = /^([A-Za-z]+)['’`,.]([NSEW])$/.exec(token.text);
    if (specked && isStreetType(specked[1]!)) {
      tokens.push({ ...token, text: specked[1]!, comma: false }, { ...token, text: specked[2]! });
      return;
    }
    let text = token.text;
    const afterNumber = isHouseNumber(tokens[tokens.length - 1]) && /^[A-Z][a-z]/.test(next) && !isStreetType(next);
    // "233 5 Wacker Dr", "451 § State St", "2300 M Lincoln Blvd": a compass letter misread.
    if (afterNumber && /^[58§$]$/.test(text)) text = 'S';
    else if (afterNumber && text === '€') text = 'E';
    else if (afterNumber && text === 'M') text = 'N';
    // "1445 K &t": the street type with a sign for its S.
    else if (/^[&$5§]t$/.test(text) && /^[A-Za-z]/.test(tokens[tokens.length - 1]?.text ?? '')) text = 'St';
    // "Sth Ave", "Ist St": ordinals with a letter for a digit.
    else if (/^[\dOlIS§]{1,3}(?:st|nd|rd|th)$/i.test(text) && /\D/.test(text.slice(0, -2))) text = asDigits(text.slice(0, -2).replace(/§/g, '5')) + text.slice(-2);
    // "FI 3": a floor read with a capital I.
    else if (text === 'FI' && /^\d/.test(next)) text = 'Fl';
    tokens.push(text === token.text ? token : { ...token, text });
  });
  return tokens;
}

/** A state and its ZIP code from `at` on: which tokens they take and their read-back forms. */
function anchorAt(tokens: Token[], at: number): { end: number; state: string; zip?: string } | undefined {
  const token = tokens[at]!;
  // "IL60606": state and ZIP run together.
  const glued = /^([A-Za-z]{2})(\d{5}(?:-\d{4})?)$/.exec(token.text);
  if (glued && stateOf(glued[1]!)) return { end: at + 1, state: stateOf(glued[1]!)!, zip: glued[2]! };
  const state = stateOf(token.text);
  if (!state) return undefined;
  const next = tokens[at + 1];
  if (next) {
    const zip = zipOf(next.text);
    if (zip) return { end: at + 2, state, zip };
    // "551 55": a ZIP code read as two words.
    const after = tokens[at + 2];
    if (/^\d{1,4}$/.test(next.text) && after && /^\d{1,4}(?:-\d{4})?$/.test(after.text)) {
      const joined = zipOf(next.text + after.text);
      if (joined) return { end: at + 3, state, zip: joined };
    }
  }
  // No ZIP code: "Dallas, TX" closes an address only at the end of its piece, after a comma.
  const before = tokens[at - 1];
  const last = !next || next.piece !== token.piece || /^(?:USA|US)$/.test(next.text);
  if (last && before?.comma && state === token.text) return { end: at + 1, state };
  return undefined;
}

/** Whether the pieces from `from` to `to` can hold one address: lines under one another, or cells of one line. */
function joinable(pieces: Piece[], from: number, to: number): boolean {
  if (to === from) return true;
  const first = pieces[from]!;
  const lines = new Set<number>();
  for (let p = from; p <= to; p++) lines.add(pieces[p]!.line);
  if (lines.size > MAX_LINES) return false;
  for (let p = from + 1; p <= to; p++) {
    const piece = pieces[p]!;
    const previous = pieces[p - 1]!;
    if (!first.hasBoxes || !piece.hasBoxes) continue;
    if (piece.line === previous.line) continue;
    // A line further down that starts where the street's line starts (a label block) or close to it.
    if (piece.line !== previous.line + 1) return false;
    if (Math.abs(piece.x0 - first.x0) > 4 * Math.max(first.height, 1)) return false;
  }
  return true;
}

/** Where the address that ends in the state at `stateAt` begins: its house number, if any. */
function startOf(tokens: Token[], pieces: Piece[], from: number, stateAt: number): { start: number; type: number } | undefined {
  for (let h = stateAt - 1; h >= from && stateAt - h <= MAX_ADDRESS_WORDS; h--) {
    if (!isHouseNumber(tokens[h])) continue;
    // The street type follows within a few words, with no other number in between.
    let type = -1;
    for (let s = h + 1; s < stateAt && s - h <= MAX_STREET_WORDS + 1; s++) {
      if (isHouseNumber(tokens[s])) break;
      const word = tokens[s]!.text;
      // A street needs a name before its type; Broadway is both.
      if (isStreetType(word) && (s > h + 1 || word.toLowerCase() === 'broadway')) {
        type = s;
        break;
      }
    }
    if (type < 0) continue;
    // The lines after the street's hold only the rest of this address: no second street.
    let ok = joinable(pieces, tokens[h]!.piece, tokens[stateAt]!.piece);
    for (let t = type + 1; ok && t < stateAt; t++) {
      if (tokens[t]!.piece !== tokens[type]!.piece && isHouseNumber(tokens[t]) && isStreetType(tokens[t + 1]?.text ?? '')) ok = false;
    }
    if (ok) return { start: h, type };
  }
  return undefined;
}

export type Candidate = { text: string; confidence: number };

/** Every address found in the lines, in reading order, with the mean confidence of its words. */
export function findAddresses(lines: ReadLine[]): Candidate[] {
  const { tokens, pieces } = tokensOf(lines);
  const found: Candidate[] = [];
  let from = 0;
  for (let at = 0; at < tokens.length; at++) {
    const anchor = anchorAt(tokens, at);
    if (!anchor) continue;
    const street = startOf(tokens, pieces, from, at);
    if (street === undefined) {
      from = anchor.end;
      at = anchor.end - 1;
      continue;
    }
    const { start, type } = street;
    let text = '';
    tokens.slice(start, at).forEach((token, i) => {
      const next = tokens[start + i + 1];
      text += token.text;
      // Commas as printed, and one where the address went on to the next line or cell; none
      // inside the street, where a comma is a misread speck.
      const separated = start + i >= type && (token.comma || (next !== undefined && next.piece !== token.piece));
      text += separated ? ', ' : ' ';
    });
    text += anchor.state + (anchor.zip ? ` ${anchor.zip}` : '');
    const used = tokens.slice(start, anchor.end);
    const confidence = used.reduce((sum, token) => sum + token.confidence, 0) / used.length;
    found.push({ text: text.replace(/\s+,/g, ','), confidence });
    from = anchor.end;
    at = anchor.end - 1;
  }
  return found;
}

/** Whether a US address parser reads the text as one address with a number, a street and a state. */
function parsesAsOne(text: string): boolean {
  try {
    const parsed = parseAddress(text);
    return !!parsed.streetNumber && !!parsed.streetName && !!parsed.stateAbbreviation;
  } catch {
    return false;
  }
}

/** A whole line that is one address, as typed (kept for callers that check pasted text). */
export function looksLikeAddress(text: string): boolean {
  const found = findAddresses([{ text, confidence: 100 }]);
  return found.length === 1 && parsesAsOne(found[0]!.text);
}

/** The addresses on the page whose words were read with at least `minConfidence` on average. */
export function addressLines(lines: ReadLine[], minConfidence = 60): string[] {
  return findAddresses(lines)
    .filter((candidate) => candidate.confidence >= minConfidence && parsesAsOne(candidate.text))
    .map((candidate) => candidate.text);
}
