// The rules behind the three first-run questions, kept apart from the pages so they are tested
// without rendering.
import { navigationAppType, type NavigationApp } from '@/state/userInfo';

export type NavigationChoice = { label: string; code: NavigationApp; iosOnly?: true };

const NAVIGATION_CHOICES: NavigationChoice[] = [
  { label: 'Google Maps', code: navigationAppType.google },
  { label: 'Apple Maps', code: navigationAppType.apple, iosOnly: true },
  { label: 'Waze', code: navigationAppType.waze },
];

/** The navigation apps offered on a phone of this kind, top to bottom: Apple Maps exists on iOS only. */
export function navigationChoices(os: string): NavigationChoice[] {
  return NAVIGATION_CHOICES.filter((choice) => !choice.iosOnly || os === 'ios');
}

export const STARTING_MPG = 25;
// What a skipped question stores, whatever the units.
export const SKIPPED_MPG = 25;
// About the same vehicle as 25 miles per gallon.
export const STARTING_KPL = 10;
// Kilometres per litre to miles per US gallon.
export const KPL_TO_MPG = 2.35215;

/** The number a typed text stands for: its leading decimal number, or 0 when it has none. */
export function parseEntry(text: string): number {
  const value = parseFloat(text);
  return Number.isNaN(value) ? 0 : value;
}

/**
 * What the field shows for the number: the number itself, or the text as typed while it is the
 * same number with a decimal point still being written ("12.", "12.50"), so decimals can be typed.
 */
export function shownEntry(number: number, typed: string | undefined): string {
  if (typed !== undefined && /^\d+\.\d*$/.test(typed) && parseFloat(typed) === number) return typed;
  return String(number);
}

export const stepUp = (number: number) => number + 1;

/** One less while the number is above 0, and never below 0 (0.5 gives 0). */
export const stepDown = (number: number) => (number > 0 ? Math.max(0, number - 1) : number);

/** Miles per gallon in the countries that use it, kilometres per litre everywhere else. */
export const usesMilesPerGallon = (isoCountryCode: string) => isoCountryCode === 'US' || isoCountryCode === 'GB';

/** An untouched 25 becomes 10 when the units turn out to be km/l (about the same vehicle); a changed number stays. */
export function numberForUnits(number: number, touched: boolean, milesPerGallon: boolean): number {
  if (touched) return number;
  return milesPerGallon ? STARTING_MPG : STARTING_KPL;
}

/** The stored fuel economy is always miles per gallon: the rest of the app reads it so. */
export const toMilesPerGallon = (number: number, milesPerGallon: boolean) => (milesPerGallon ? number : number * KPL_TO_MPG);

export const mpgTitle = (milesPerGallon: boolean) =>
  milesPerGallon ? "What is your vehicle's Miles Per Gallon (MPG)" : "What is your vehicle's Kilometers Per Liter (KPL)";

export type UsageChoice = { label: string; purpose: string; buttonPressed: string };

// Shown text, the stored `purpose` and the analytics label differ for some choices; stored data relies on them.
export const USAGE_CHOICES: UsageChoice[] = [
  { label: 'Personal Use', purpose: 'Personal Usage', buttonPressed: 'Personal' },
  { label: 'Travel', purpose: 'Travel', buttonPressed: 'Travel' },
  { label: 'Delivery', purpose: 'Delivery', buttonPressed: 'Delivery' },
  { label: 'Amazon', purpose: 'Amazon', buttonPressed: 'Amazon' },
  { label: 'Field Service', purpose: 'Field Service', buttonPressed: 'Field Service' },
  { label: 'Real Estate', purpose: 'Real Estate', buttonPressed: 'Real Estate' },
  { label: 'Sales', purpose: 'Sales', buttonPressed: 'Sales' },
  { label: 'Healthcare', purpose: 'Health Care', buttonPressed: 'Healthcare' },
  { label: 'Other', purpose: 'Other', buttonPressed: 'Other' },
];

/** Two choices to a row, in table order; an odd one out stands alone on the last row. */
export function inRowsOfTwo<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}
