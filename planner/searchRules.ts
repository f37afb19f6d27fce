// Which places the search bar refuses, and the titles it gives the phone's own position.
import { CURRENT_TITLE, FINAL_TITLE, STARTING_TITLE, type Stop } from '@/state/location';

/** -1 is the main bar; other indexes are the entry the editor changes. */
export const MAIN_BAR_INDEX = -1;

/** The stop list's limit, checked when the main bar is focused. */
export const MAX_ENTRIES = 100;

/** A known address is taken only by the editor, for the starting or the final point. */
export function refusesPick(address: string, known: ReadonlySet<string>, index: number, listLength: number): boolean {
  if (!known.has(address)) return false;
  return !(index === 0 || (index !== MAIN_BAR_INDEX && index === listLength - 1));
}

/** The position may repeat only an end of the list, and only in the editor. */
export function refusesCurrentPosition(address: string, known: ReadonlySet<string>, index: number, list: Stop[]): boolean {
  if (!known.has(address)) return false;
  if (index === MAIN_BAR_INDEX) return true;
  return list.length > 0 && address !== list[0]!.address && address !== list[list.length - 1]!.address;
}

export function currentPositionTitle(index: number): string {
  if (index === 0) return STARTING_TITLE;
  if (index === MAIN_BAR_INDEX) return CURRENT_TITLE;
  return FINAL_TITLE;
}

/** Only suggestions that name a street or place inside an area, and can be looked up, are listed. */
export function pickable<T extends { place_id?: string; structured_formatting?: { secondary_text?: string } }>(
  suggestions: T[],
): T[] {
  return suggestions.filter((s) => Boolean(s.place_id) && Boolean(s.structured_formatting?.secondary_text));
}
