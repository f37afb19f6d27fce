// Exchange rates for the embedded default store: it has no rates operator, so before the first
// rate lookup of each day the development rates of the local services are copied into it.
import type { DocumentDb } from './db/port';

const RATES_DOC = ['currencyCollection', 'currencyExhangeRates'];
const REFRESHED_DOC = ['deviceRates', 'refreshed'];

type RateLookup = (currencyCode: string | undefined) => Promise<number | undefined>;

export type DailyRatesDeps = {
  db: DocumentDb;
  fetchRates: () => Promise<Record<string, number>>;
  /** The local date as text; a new text starts a new day. */
  today: () => string;
  reportError: (error: unknown) => void;
};

export const localDay = (date = new Date()) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** `lookup`, after at most one refresh a day; a failed refresh is reported and tried again the next run or day. */
export function withDailyRates(lookup: RateLookup, { db, fetchRates, today, reportError }: DailyRatesDeps): RateLookup {
  let refreshing: { day: string; done: Promise<void> } | undefined;

  const refresh = async (day: string) => {
    try {
      const stamp = await db.get(REFRESHED_DOC);
      if (stamp.exists && stamp.data.day === day) return;
      await db.merge(RATES_DOC, await fetchRates());
      await db.set(REFRESHED_DOC, { day });
    } catch (error) {
      reportError(error);
    }
  };

  return async (currencyCode) => {
    const day = today();
    if (refreshing?.day !== day) refreshing = { day, done: refresh(day) };
    await refreshing.done;
    return lookup(currencyCode);
  };
}
