// The text import's rules without the screen: which lines go to the address check, and which
// answer entries are selected for the import.
import type { Stop } from '@/state/location';
import { isUnresolved } from './addressAnswers';

/** The route service checks at most this many addresses per request. */
export const MAX_ADDRESSES = 200;

/** One address per line; blank lines are dropped, the others go exactly as typed. */
export function addressLines(text: string): string[] {
  return text.split('\n').filter((line) => line !== '');
}

/** A fresh answer selects every resolved entry and none of the unresolved ones. */
export function initialSelection(entries: readonly Stop[]): boolean[] {
  return entries.map((entry) => !isUnresolved(entry));
}

export function selectedCount(selection: readonly boolean[]): number {
  return selection.filter(Boolean).length;
}

/** An unresolved entry cannot be selected: it has no place to import. */
export function toggled(entries: readonly Stop[], selection: readonly boolean[], position: number): boolean[] {
  const entry = entries[position];
  if (!entry || isUnresolved(entry)) return [...selection];
  return selection.map((flag, i) => (i === position ? !flag : flag));
}

/** A corrected entry takes the picked place and is selected (a pick always has an address). */
export function corrected(
  entries: readonly Stop[],
  selection: readonly boolean[],
  stop: Stop,
  position: number,
): { entries: Stop[]; selection: boolean[] } {
  if (position < 0 || position >= entries.length) return { entries: [...entries], selection: [...selection] };
  return {
    entries: entries.map((entry, i) => (i === position ? stop : entry)),
    selection: selection.map((flag, i) => (i === position ? !isUnresolved(stop) : flag)),
  };
}

export function selectedEntries(entries: readonly Stop[], selection: readonly boolean[]): Stop[] {
  return entries.filter((_, i) => selection[i] === true);
}
