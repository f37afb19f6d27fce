/*
 * Checks the once-a-day copy of the rates against an in-memory device database, with a scripted
 * rates source and a day the test sets by hand. A run builds its own database, store and lookup
 * over a storage, so handing one run's storage to the next plays a restart of the app: the stored
 * rates and day stamp stay, while the refresh remembered in memory is gone.
 */
import { recordCrashReport, takeCrashReports } from '@/testing/crashReports';
import { memoryStorage } from '@/testing/dbBackends';
import { withDailyRates } from './dailyRates';
import { createDeviceDb } from './db/device';
import { createUserDataStore } from './userDataStore';

/** One run of the app over `storage`: the store's lookup behind the daily copy of the rates. */
function run(storage = memoryStorage(), answers: (Record<string, number> | Error)[] = []) {
  const db = createDeviceDb(storage);
  const store = createUserDataStore({ db, reportError: recordCrashReport, trackEvent: () => {} });
  const clock = { day: '2026-12-24' };
  const fetchRates = jest.fn(async () => {
    // Answers are used up in order, and a fetch beyond them throws.
    const answer = answers.shift() ?? new Error('no answer left');
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const lookup = withDailyRates(store.retrieveCurrencyExchangeRate, { db, fetchRates, today: () => clock.day, reportError: recordCrashReport });
  return { storage, lookup, fetchRates, clock };
}

it('copies the rates once a day, also across runs, before the lookup answers', async () => {
  const first = run(undefined, [{ GBP: 0.79, EUR: 0.92 }, { GBP: 0.8 }]);
  expect(await first.lookup('GBP')).toBe(0.79);
  expect(await first.lookup('EUR')).toBe(0.92);
  expect(first.fetchRates).toHaveBeenCalledTimes(1);

  first.clock.day = '2026-12-25';
  expect(await first.lookup('GBP')).toBe(0.8);
  // Rates the new answer lacks keep their last value.
  expect(await first.lookup('EUR')).toBe(0.92);
  expect(first.fetchRates).toHaveBeenCalledTimes(2);

  // A new run on the same day finds the day's copy stored.
  const second = run(first.storage);
  second.clock.day = '2026-12-25';
  expect(await second.lookup('GBP')).toBe(0.8);
  expect(second.fetchRates).not.toHaveBeenCalled();
});

it('reports a failed copy once and answers from what is stored; the next run tries again', async () => {
  const first = run(undefined, [new Error('connection refused')]);
  // Both lookups wait for the same refresh, hence one fetch and one report; its failure is caught
  // there, so they still answer, with no rate stored.
  expect(await Promise.all([first.lookup('GBP'), first.lookup('GBP')])).toEqual([undefined, undefined]);
  expect(await first.lookup('GBP')).toBeUndefined();
  expect(first.fetchRates).toHaveBeenCalledTimes(1);
  expect(takeCrashReports()).toEqual([expect.objectContaining({ message: 'connection refused' })]);

  // The failed fetch threw before the day stamp was written, so this run finds none and fetches.
  const second = run(first.storage, [{ GBP: 0.79 }]);
  expect(await second.lookup('GBP')).toBe(0.79);
});
