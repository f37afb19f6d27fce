// What an optimized order saves against the entered one, and how times, distances and money are written.
import { KM_PER_MILE, round2 } from '@/state/units';
import { NO_RATE } from './currency';

/** US dollars per gallon. */
export const FUEL_PRICE_USD = 3;
/** Savings above this many miles or minutes are not believed. */
export const LARGE_SAVINGS = 3000;

/** Exactly two digits after the point. */
export const fixed2 = (x: number): string => round2(x).toFixed(2);

/** A fuel economy the cost can be worked out with. */
export const hasFuelEconomy = (mpg: number): boolean => Number.isFinite(mpg) && mpg > 0;

/** Fuel cost of `miles` in the user's currency (US dollars without a rate); 0 for no distance or no usable economy. */
export function calculatePrice(miles: number, mpg: number, exchangeRate: number = NO_RATE): number {
  if (miles < 0 || !hasFuelEconomy(mpg)) return 0;
  const perMile = (exchangeRate === NO_RATE ? FUEL_PRICE_USD : FUEL_PRICE_USD * exchangeRate) / mpg;
  return round2(miles * perMile);
}

function hoursAndMinutes(m: number): [hours: number, minutes: number] {
  return [Math.floor(m / 60), Math.round(m % 60)];
}

export function formatTime(m: number): string {
  const [h, r] = hoursAndMinutes(m);
  return h === 0 ? `${r} minutes` : `${h} hr ${r} min`;
}

export function formatModalTime(m: number): string {
  if (m < 0) return '0 ';
  const [h, r] = hoursAndMinutes(m);
  return h === 0 ? `${r}` : `${h} hr ${r}`;
}

export const isLarge = (m: number): boolean => m >= 60;

export type Card = 'Optimized' | 'Original';

/** The slower order's card is never preselected. */
export const preselectedCard = (unOpduration: number, duration: number): Card => (unOpduration < duration ? 'Original' : 'Optimized');

export type Totals = { distance: number; duration: number };

export type SavingsInput = {
  optimized: Totals;
  /** The entered order. */
  original: Totals;
  miles: boolean;
  driving: boolean;
  mpg: number;
  exchangeRate: number;
  currencySymbol: string;
};

/** One piece of the savings line; units are drawn in the accent colour. */
export type Piece = { text: string; unit?: boolean };

export function saved({ optimized, original }: Pick<SavingsInput, 'optimized' | 'original'>): Totals {
  return { duration: original.duration - optimized.duration, distance: original.distance - optimized.distance };
}

export function savingsPieces(input: SavingsInput): Piece[] {
  const { optimized, original, miles, driving, mpg, exchangeRate, currencySymbol } = input;
  const { duration: t, distance: d } = saved(input);
  const pieces: Piece[] = isLarge(t)
    ? [{ text: String(Math.floor(t / 60)) }, { text: 'hr', unit: true }, { text: String(Math.round(t % 60)) }, { text: 'min', unit: true }]
    : [{ text: formatModalTime(t) }, { text: 'min', unit: true }];
  pieces.push({ text: '·' });
  const distance = original.distance > optimized.distance ? fixed2(miles ? round2(d) : round2(d) * KM_PER_MILE) : '0';
  pieces.push({ text: distance }, { text: miles ? 'mi' : 'km', unit: true });
  if (driving && hasFuelEconomy(mpg)) {
    pieces.push({ text: '·' }, { text: `${currencySymbol}${fixed2(calculatePrice(d, mpg, exchangeRate))}` });
  }
  return pieces;
}

/** The line as read: every piece followed by a blank. */
export const savingsText = (pieces: Piece[]): string => pieces.map((p) => `${p.text} `).join('');

export function distanceText(miles: number, inMiles: boolean, shown: 'as-held' | 'rounded'): string {
  const value = shown === 'rounded' ? round2(miles) : miles;
  return inMiles ? String(value) : fixed2(value * KM_PER_MILE);
}

/** Savings beyond belief are reported and never recorded. */
export function isLargeSavings(original: Totals, optimized: Totals): boolean {
  if (!(original.distance > 0 && original.duration > 0)) return false;
  const { distance, duration } = saved({ original, optimized });
  return distance > LARGE_SAVINGS || duration > LARGE_SAVINGS;
}
