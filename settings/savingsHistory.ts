// The savings panel's rules: which month is shown, where the arrows lead, and the tiles' figures.
import type { SavingsRecord } from '@/cloud/userData';
import { wholeMoney } from '@/optimize/currency';

/** Month 1 to 12 and a four-digit year, as the month documents are keyed. */
export type ShownMonth = { month: number; year: number };

export const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;

/** What the tiles show until the month's read answers. */
export const PLACEHOLDER_SAVINGS: SavingsRecord = { distance: -1, duration: -1, money: -1 };

/** One tree for every 55 miles not driven. */
const MILES_PER_TREE = 55;

export const monthOf = (date: Date): ShownMonth => ({ month: date.getMonth() + 1, year: date.getFullYear() });

export const monthTitle = ({ month }: ShownMonth) => `${MONTH_NAMES[month - 1]} - Amount Saved`;

export const previousMonth = ({ month, year }: ShownMonth): ShownMonth =>
  month === 1 ? { month: 12, year: year - 1 } : { month: month - 1, year };

/** The month after, never past the current one: there is nothing saved in the future. */
export function nextMonth(shown: ShownMonth, current: ShownMonth): ShownMonth {
  if (shown.year > current.year || (shown.year === current.year && shown.month >= current.month)) return shown;
  return shown.month === 12 ? { month: 1, year: shown.year + 1 } : { month: shown.month + 1, year: shown.year };
}

export const sameMonth = (a: ShownMonth, b: ShownMonth) => a.month === b.month && a.year === b.year;

// Adding 0 turns a rounded -0 (from the placeholder) into 0, which prints without a sign.
const rounded = (value: number, decimals: number) => String(Math.round(value * 10 ** decimals) / 10 ** decimals + 0);

export type SavingsTiles = { minutes: string; miles: string; saved: string; trees: string };

/** Distances are always miles here, whatever unit the user chose. */
export function savingsTiles(record: SavingsRecord, exchangeRate: number, currencySymbol: string): SavingsTiles {
  return {
    minutes: rounded(record.duration, 2),
    miles: rounded(record.distance, 1),
    saved: `${currencySymbol}${wholeMoney(record.money, exchangeRate)}`,
    trees: rounded(record.distance / MILES_PER_TREE, 1),
  };
}

/**
 * The type size of a tile's figure. A browser has no shrink-to-fit, so a long figure gets smaller
 * type instead of being cut: a small tile holds five characters at full size, the wide one twelve.
 */
export function tileFontSize(value: string, wide: boolean): number {
  const [size, fits] = wide ? [34, 12] : [22, 5];
  return value.length <= fits ? size : Math.max(12, Math.floor((size * fits) / value.length));
}
