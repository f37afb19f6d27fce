// Picks the street addresses out of OCR'd lines: a house number followed by a street word, or a
// city with a state and ZIP code. Headings, phone numbers, dates, prices and unsure text are dropped.
import type { ReadLine } from './reader';

const streetWords = [
  'st', 'street', 'ave', 'av', 'avenue', 'rd', 'road', 'blvd', 'boulevard', 'dr', 'drive', 'ln', 'lane',
  'way', 'ct', 'court', 'pl', 'place', 'pkwy', 'parkway', 'hwy', 'highway', 'ter', 'terrace', 'cir',
  'circle', 'sq', 'square', 'trl', 'trail', 'loop', 'plz', 'plaza', 'aly', 'alley', 'row', 'pike',
  'tpke', 'turnpike', 'expy', 'expressway', 'fwy', 'freeway', 'rte', 'route', 'broadway',
];

const states = [
  'AL', 'AK', 'AZ', 'AR', 'CA', 'CO', 'CT', 'DE', 'DC', 'FL', 'GA', 'HI', 'ID', 'IL', 'IN', 'IA', 'KS',
  'KY', 'LA', 'ME', 'MD', 'MA', 'MI', 'MN', 'MS', 'MO', 'MT', 'NE', 'NV', 'NH', 'NJ', 'NM', 'NY', 'NC',
  'ND', 'OH', 'OK', 'OR', 'PA', 'RI', 'SC', 'SD', 'TN', 'TX', 'UT', 'VT', 'VA', 'WA', 'WV', 'WI', 'WY',
  'PR', 'GU', 'VI', 'AS', 'MP',
];

// "1600", "12B", "123-45" (Queens); not times, dates, prices or phone fragments like "(555)".
const houseNumber = /^\d{1,6}(?:-\d{1,5})?[A-Za-z]?$/;
const streetWord = new RegExp(`^(?:${streetWords.join('|')})\\.?$`, 'i');
// How many words may stand between the house number and the street word ("100 Martin Luther King Jr Blvd").
const maxStreetNameWords = 5;
const cityStateZip = new RegExp(`[A-Za-z][A-Za-z.'-]*,?\\s+(?:${states.join('|')}),?\\s+\\d{5}(?:-\\d{4})?(?:,? (?:USA|US))?$`);

/** Collapses runs of blanks and strips the stray marks OCR leaves at the ends of a line. */
function tidy(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/\s+([,.;:])/g, '$1')
    .replace(/,(?=[A-Za-z])/g, ', ')
    .replace(/^[\s.,;:'"`|_~*•·—–-]+/, '')
    .replace(/[\s.,;:'"`|_~*•·—–-]+$/, '');
}

function hasStreet(text: string): boolean {
  const words = text.split(/[\s,]+/);
  return words.some(
    (word, i) =>
      houseNumber.test(word) &&
      words.slice(i + 1, i + 2 + maxStreetNameWords).some((next) => streetWord.test(next)),
  );
}

export function looksLikeAddress(text: string): boolean {
  return hasStreet(text) || cityStateZip.test(text);
}

export function addressLines(lines: ReadLine[], minConfidence = 70): string[] {
  return lines
    .filter((line) => line.confidence >= minConfidence)
    .map((line) => tidy(line.text))
    .filter(looksLikeAddress);
}
