/*
 * Exercises the user data store in three rounds: its pure date and text helpers, then a database
 * that rejects or never answers, then the same scenarios on each backend testBackends supplies.
 * storeOver builds a store with a fixed clock, a list of tracked events and the crash recorder as
 * its error reporter, so a test can check results, reports and stored documents together. Many
 * store operations start a write and return before it lands. The backend tests therefore look at
 * documents through the read helper, which settles pending writes first.
 */
import { emptyRouteState, type RouteInfoState } from '@/state/routeInfo';
import { defaultUserObject } from '@/state/userInfo';
import { recordCrashReport, takeCrashReports } from '@/testing/crashReports';
import { testBackends, type TestBackend } from '@/testing/dbBackends';
import type { DocumentDb } from './db/port';
import { createUserDataStore, dayIndex, errorStateText, MAX_ERROR_STATE_BYTES, monthKey } from './userDataStore';

/**
 * The strings carry no zone, so Date takes them as local time. monthKey and dayIndex use the local
 * getters too, which keeps the expected keys the same whatever zone the tests run in.
 */
const at = (iso: string) => new Date(iso);
/**
 * The default clock: savings and requests made under it land in month document "2024-3", and
 * savings in day entry "4", because day entries count from 0.
 */
const march5 = at('2024-03-05T12:00:00');

/**
 * Without latestRates the store has no rate service, so only the exchange-rate tests pass one. A
 * test that needs time to move passes its own now, which the store calls again for each operation.
 */
function storeOver(db: DocumentDb, now = () => march5, latestRates?: () => Promise<Record<string, number>>) {
  const events: [string, Record<string, number>][] = [];
  const store = createUserDataStore({
    db,
    reportError: recordCrashReport,
    trackEvent: (name, properties) => events.push([name, properties]),
    now,
    latestRates,
  });
  return { store, events };
}

/** A database whose every call fails, as an unreachable one does. */
const failingDb = new Proxy({} as DocumentDb, {
  // Whatever method is asked for, the answer is a function returning a rejected promise, not one
  // that throws. The difference matters: the store's start helper swallows a rejection but reports
  // a thrown error.
  get: () => () => Promise.reject(new Error('unavailable')),
});

const stop = (name: string) => ({
  description: `${name} street`,
  title: name,
  coordinates: { latitude: 1, longitude: 2 },
  address: `${name} 1 Main St`,
});
const links = { googleUrl: 'https://www.google.com/maps/dir/a/b', appleUrl: 'https://maps.apple.com/?daddr=b', wazeUrl: 'https://waze.com/ul?q=b' };
/**
 * The fields not set here, such as unOpDistance and transportationType, come from emptyRouteState;
 * the listing test below expects them back as 0 and "d".
 */
const route: RouteInfoState = {
  ...emptyRouteState,
  curatedLinks: links,
  distance: 9.8,
  duration: 28,
  optimized: true,
  optimizedRoutes: [
    { locationObject: stop('S'), curatedLinks: links },
    { locationObject: stop('F'), curatedLinks: links },
  ],
};

// getMonth counts from 0, so the key adds 1, while the day index subtracts 1: the 31st gives "30".
// The times near midnight would slip into a neighbouring day or month in some zones if the helpers
// read UTC.
it.each([
  ['2024-03-05T12:00:00', '2024-3', '4'],
  ['2024-11-01T00:30:00', '2024-11', '0'],
  ['2024-12-31T23:59:00', '2024-12', '30'],
])('a saving on %s counts in month %s, day %s', (iso, month, day) => {
  expect([monthKey(at(iso)), dayIndex(at(iso))]).toEqual([month, day]);
});

describe('the state of an error record', () => {
  const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
  // Each "é" takes two bytes in UTF-8, so 1,000 of them fill the 2,000 bytes exactly. Counting
  // characters instead of bytes would see only half of the bound used.
  const fits = 'é'.repeat(MAX_ERROR_STATE_BYTES / 2);

  it.each<[string, unknown, string | undefined]>([
    ['text as it is', 'poll failed', 'poll failed'],
    ['anything else as its JSON text', { stops: 3, optimized: false }, '{"stops":3,"optimized":false}'],
    ['nothing for no state', undefined, undefined],
    ['text of exactly the bound whole', fits, fits],
  ])('keeps %s', (_, state, stored) => {
    expect(errorStateText(state)).toBe(stored);
  });

  // The note counts towards the bound. For the text of 2,001 bytes the note takes 24 bytes,
  // leaving 1,976 for text: 988 "é", and 2,000 bytes in total.
  it.each([
    ['a 1,047,000-character text', 'x'.repeat(1_047_000)],
    ['a text one byte over the bound', `${fits}x`],
    ['a state of emoji, never halving one', '😀'.repeat(MAX_ERROR_STATE_BYTES)],
    ['a large map, as JSON text', { stops: Array.from({ length: 500 }, (_, i) => ({ title: `Stop ${i}` })) }],
  ])('cuts %s to the bound, saying so', (_, state) => {
    const full = typeof state === 'string' ? state : JSON.stringify(state);
    const cut = errorStateText(state)!;
    const note = `…[cut from ${bytes(full)} bytes]`;
    expect(cut.endsWith(note)).toBe(true);
    // Taking the note off must leave an untouched beginning of the full text. Both lengths here
    // are in UTF-16 units, as slice expects, not in bytes.
    expect(full.startsWith(cut.slice(0, -note.length))).toBe(true);
    expect(bytes(cut)).toBeLessThanOrEqual(MAX_ERROR_STATE_BYTES);
    // Not more than one character short of the bound: the cut keeps what fits.
    expect(bytes(cut)).toBeGreaterThan(MAX_ERROR_STATE_BYTES - 4);
    // Looks for a high surrogate without its low half. The pattern has no "u" flag, so it sees
    // single UTF-16 units and would find an emoji cut in two.
    expect(cut).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

describe('over a database that cannot be reached', () => {
  it('falls back on every read, reporting all but the request counter', async () => {
    const { store } = storeOver(failingDb);
    // The counter lets the request through when the month cannot be read, and does so silently: a
    // database outage must neither block a user nor add a report, hence the check for 0 reports
    // before the other calls.
    expect(await store.updateRequests('u1')).toBe(0);
    expect(takeCrashReports()).toHaveLength(0);
    expect(await store.fetchDoc('u1')).toBeUndefined();
    expect(await store.createUser('a@b.co', 'Ada', 'u1')).toBeUndefined();
    expect(await store.retrieveRoutes('u1')).toEqual([]);
    expect(await store.fetchMontlySaved('u1', '3', '2024')).toEqual({ distance: 0, duration: 0, money: 0 });
    // A failed read gives the zero record, unlike a readable month that merely lacks the day,
    // which gives undefined.
    expect(await store.fetchDailySaved('u1', '3', '2024', 5)).toEqual({ distance: 0, duration: 0, money: 0 });
    expect(await store.addRoute('u1', route, 'Mon')).toBeUndefined();
    expect(await store.editRouteName('u1', 'r1', 'Tue')).toBe(false);
    expect(await store.deleteRoute('u1', 'r1')).toBe(false);
    expect(await store.deleteAccount('u1')).toBe(false);
    // One report for each of the nine calls since the counter. addRoute and deleteRoute add no
    // second one, because they return before starting the change to numRoutes.
    expect(takeCrashReports()).toHaveLength(9);
    // This read has no fallback: the error goes to the caller, who must handle it, and nothing is
    // reported here.
    await expect(store.retrieveCurrencyExchangeRate('EUR')).rejects.toThrow('unavailable');
  });

  it('finishes not-waited-for writes at once, without reporting later failures', async () => {
    // These promises never settle, so an operation that awaited its write would hang until the
    // test timed out. Resolving here shows that the async signature of recordSaved and updateSaved
    // promises nothing about the write having landed.
    const hanging = new Proxy({} as DocumentDb, { get: () => () => new Promise(() => {}) });
    const { store } = storeOver(hanging);
    await store.recordSaved('u1', 1, 2, 3);
    await store.updateSaved('u1', 1, 2, 3);
    store.changeApp('waze', 'u1');
    expect(takeCrashReports()).toEqual([]);
  });
});

describe.each(testBackends())('user data store over %s', (_, makeBackend) => {
  let backend: TestBackend;
  let db: DocumentDb;
  // A new backend for each test, since the tests share ids such as "u1" and many depend on a
  // document not existing yet.
  beforeEach(async () => {
    backend = await makeBackend();
    db = backend.db;
  });
  // Writes nobody waited for finish before the client goes, so none holds a lock into the next test.
  afterEach(async () => {
    await backend.settle();
    await backend.close();
  });

  // Settling comes first because writes begun through start hand back no promise to await; reading
  // straight away could miss them. An absent document gives undefined, which is how the tests
  // check for deletion.
  const read = async (...path: string[]) => {
    await backend.settle();
    const snapshot = await db.get(path);
    return snapshot.exists ? snapshot.data : undefined;
  };

  describe('updateRequests', () => {
    it('counts requests in the month document up to 300', async () => {
      const { store } = storeOver(db);
      expect(await store.updateRequests('u1')).toBe(0);
      expect(await read('users', 'u1', 'requests', '2024-3')).toEqual({ requests: 1 });

      // At 299 the next request still passes and brings the count to 300; the one after finds 300,
      // gets 2 and is not counted.
      await db.set(['users', 'u1', 'requests', '2024-3'], { requests: 299 });
      expect(await store.updateRequests('u1')).toBe(0);
      // Besides checking the count, this read settles the pending increment. The next call decides
      // on the stored number, so it must find 300 and not 299.
      expect((await read('users', 'u1', 'requests', '2024-3'))?.requests).toBe(300);
      expect(await store.updateRequests('u1')).toBe(2);
      expect((await read('users', 'u1', 'requests', '2024-3'))?.requests).toBe(300);
    });

    it('counts a month document without a count as 0 requests', async () => {
      const { store } = storeOver(db);
      // Recording a saving or viewing a day can create a month document without a requests field.
      // The counter takes the missing number as 0, and its increment then makes it 1.
      await db.set(['users', 'u1', 'requests', '2024-3'], { cumulativeTotal: { distance: 0, duration: 0, money: 0 } });
      expect(await store.updateRequests('u1')).toBe(0);
      expect((await read('users', 'u1', 'requests', '2024-3'))?.requests).toBe(1);
    });
  });

  describe('savings', () => {
    it('records each saving in its day entry and in the month sum, never below 0', async () => {
      const { store } = storeOver(db);
      // The arguments run duration, distance, money, while the records list distance first. Here
      // the duration of -5 counts as 0, so the month ends with duration 0 + 10, distance 2 + 0.5
      // and money 3 + 0.
      await store.recordSaved('u1', -5, 2, 3);
      await store.recordSaved('u1', 10, 0.5, Number.NaN);
      expect(await read('users', 'u1', 'requests', '2024-3')).toEqual({
        totalsArr: { '4': { distance: 2.5, duration: 10, money: 3 } },
        cumulativeTotal: { distance: 2.5, duration: 10, money: 3 },
      });
    });

    it('loses no saving recorded at the same moment, nor one landing while a month is first viewed', async () => {
      // The month is read while it has no document; its answer arrives after two savings landed.
      let release = () => {};
      let readDone = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const read1 = new Promise<void>((resolve) => (readDone = resolve));
      // Takes the real snapshot, signals that it has been read, then holds it back until the gate
      // opens. The viewer thus acts on an answer that was right when read but is out of date when
      // it arrives.
      const gated: DocumentDb = { ...db, get: (path) => db.get(path).then(async (s) => (readDone(), await gate, s)) };
      // Not awaited here: the gate opens only further down, so waiting at this point would never
      // end.
      const viewing = storeOver(gated).store.fetchMontlySaved('u1', '3', '2024');
      await read1;
      const { store } = storeOver(db);
      await Promise.all([store.recordSaved('u1', 1, 1, 1), store.recordSaved('u1', 2, 2, 2)]);
      // The savings must be stored before the gate opens; otherwise the viewer's zero starts might
      // come first and the test would not cover the order it is about.
      await backend.settle();
      release();
      expect(await viewing).toEqual({ distance: 0, duration: 0, money: 0 });
      // The viewer saw no document and still writes its starts, but as increments of 0 and a day
      // map set only if missing. So 1 + 2 stays 3, where plain zeros would have erased both
      // savings. The requests field appears because the stale snapshot did not exist.
      expect(await read('users', 'u1', 'requests', '2024-3')).toEqual({
        totalsArr: { '4': { distance: 3, duration: 3, money: 3 } },
        cumulativeTotal: { distance: 3, duration: 3, money: 3 },
        requests: 0,
      });
    });

    it('looking at a month without a document creates it with zero starts', async () => {
      const { store } = storeOver(db);
      expect(await store.fetchMontlySaved('u1', '11', '2024')).toEqual({ distance: 0, duration: 0, money: 0 });
      // Viewing the monthly sum of an absent month also starts its request counter at 0.
      expect(await read('users', 'u1', 'requests', '2024-11')).toEqual({
        requests: 0,
        totalsArr: {},
        cumulativeTotal: { distance: 0, duration: 0, money: 0 },
      });
      await store.recordSaved('u1', 4, 5, 6);
      expect(await store.fetchMontlySaved('u1', '3', '2024')).toEqual({ distance: 5, duration: 4, money: 6 });
    });

    it('gives a day entry, nothing for a day without one, and the zero record for a month without days', async () => {
      const { store } = storeOver(db);
      await store.recordSaved('u1', 4, 5, 6);
      expect(await store.fetchDailySaved('u1', '3', '2024', 5)).toEqual({ distance: 5, duration: 4, money: 6 });
      // Day 6 looks up entry "5". The month has a day map without that entry, so the answer is
      // undefined and nothing is written.
      expect(await store.fetchDailySaved('u1', '3', '2024', 6)).toBeUndefined();
      expect(await store.fetchDailySaved('u1', '4', '2024', 1)).toEqual({ distance: 0, duration: 0, money: 0 });
      // No requests field here, unlike after a monthly view: the daily view starts only the
      // savings parts.
      expect(await read('users', 'u1', 'requests', '2024-4')).toEqual({
        totalsArr: {},
        cumulativeTotal: { distance: 0, duration: 0, money: 0 },
      });
    });

    it('adds to the lifetime and all-user sums, with the analytics events in order', async () => {
      const { store, events } = storeOver(db);
      // The starting 10 miles show that the saving is added to the stored sum: 10 + 4.5 gives
      // 14.5.
      await db.set(['users', 'u1'], { ...defaultUserObject, uid: 'u1', milesSaved: 10 });
      await store.updateSaved('u1', 12, 4.5, 0.54);
      await store.updateSaved('u2', -3, Number.NaN, 1);
      // Events carry the amounts after cleaning, so -3 and NaN arrive as 0. They are sent before
      // either write is started and do not depend on the database.
      expect(events).toEqual([
        ['Money Saved', { Money: 0.54 }],
        ['Distance Saved', { Distance: 4.5 }],
        ['Duration Saved', { Duration: 12 }],
        ['Money Saved', { Money: 1 }],
        ['Distance Saved', { Distance: 0 }],
        ['Duration Saved', { Duration: 0 }],
      ]);
      expect(await read('users', 'u1')).toMatchObject({ dollarsSaved: 0.54, milesSaved: 14.5, timeSaved: 12 });
      // Both users add to this one document: 0.54 + 1 dollars, with the second user's invalid
      // distance and duration adding nothing.
      expect(await read('totalCounts', 'main')).toEqual({ totalDollarsSaved: 1.54, totalMilesSaved: 4.5, totalTimeSaved: 12 });
    });
  });

  describe('profiles', () => {
    it('creates a new user document and never overwrites an existing one', async () => {
      const { store } = storeOver(db);
      const created = await store.createUser('ada@example.com', 'Ada', 'u1');
      expect(created).toEqual({ ...defaultUserObject, email: 'ada@example.com', name: 'Ada', uid: 'u1' });
      expect(await read('users', 'u1')).toEqual(created);

      // For an existing user the result is the shared default object itself, not the stored
      // profile. Callers must not change it, and need fetchDoc to get the real record.
      expect(await store.createUser('other@example.com', 'Other', 'u1')).toBe(defaultUserObject);
      expect(await read('users', 'u1')).toEqual(created);
    });

    it('reads a profile back, "US" for an empty country and without the fields it lacks', async () => {
      const { store } = storeOver(db);
      expect(await store.fetchDoc('nobody')).toBe(defaultUserObject);

      const { numRoutes: _n, ...stored } = { ...defaultUserObject, uid: 'u1', userCountryCode: '', newUser: true };
      await db.set(['users', 'u1'], { ...stored, purpose: 'Delivery' });
      const profile = await store.fetchDoc('u1');
      expect(profile).toMatchObject({ uid: 'u1', userCountryCode: 'US', mpg: 25 });
      expect(profile?.createdAt).toEqual(defaultUserObject.createdAt);
      // Absent for two reasons: numRoutes was never stored, and fetchDoc skips missing fields
      // instead of setting them to undefined; newUser and purpose are stored but are not among the
      // fields it copies.
      for (const absent of ['numRoutes', 'newUser', 'purpose']) expect(profile).not.toHaveProperty(absent);
    });

    it.each([
      ['changeApp', 'navigationApp', 'waze'],
      ['changeMpg', 'mpg', 41],
      ['changeTheme', 'lightMode', true],
      ['changeUsage', 'purpose', 'Field Service'],
      ['changeUserUnit', 'unitPreference', false],
    ] as const)('%s merge-writes %s alone', async (operation, field, value) => {
      const { store } = storeOver(db);
      await db.set(['users', 'u1'], { name: 'Ada' });
      // The cast is needed because the value's type differs per operation; what they share is the
      // order, value first and user id second.
      (store[operation] as (v: unknown, uid: string) => void)(value, 'u1');
      expect(await read('users', 'u1')).toEqual({ name: 'Ada', [field]: value });
    });

    it('reports a write that cannot start, such as one for an empty user id', async () => {
      const { store } = storeOver(db);
      // The empty id makes the call throw while the write is being started, which start reports. A
      // rejection arriving later would leave no trace.
      store.changeApp('apple', '');
      // The slash fails the error type's form, and that check runs inside the function given to
      // start, so it is reported the same way and does not reach the caller.
      store.logError('u1', {}, 'a/b');
      expect(takeCrashReports()).toHaveLength(2);
    });

    it('deletes an account with its saved routes and months, and nobody else\'s', async () => {
      const { store } = storeOver(db);
      for (const uid of ['u1', 'u2']) {
        await db.set(['users', uid], { uid });
        await store.addRoute(uid, route, 'Mon');
        await store.recordSaved(uid, 1, 1, 1);
      }
      expect(await store.deleteAccount('u1')).toBe(true);
      expect(await read('users', 'u1')).toBeUndefined();
      // The subcollections are checked by their own paths because deleting a document need not
      // remove what is stored beneath it. deleteAccount lists and deletes those entries first and
      // the user document last.
      expect(await db.list(['users', 'u1', 'savedRoutes'])).toEqual([]);
      expect(await db.list(['users', 'u1', 'requests'])).toEqual([]);
      expect(await read('users', 'u2')).toMatchObject({ uid: 'u2', numRoutes: 1 });
      expect(await db.list(['users', 'u2', 'savedRoutes'])).toHaveLength(1);
    });
  });

  describe('saved routes', () => {
    it('saves, lists, renames and deletes routes, counting them', async () => {
      const { store } = storeOver(db);
      const first = await store.addRoute('u1', route, 'Monday');
      const second = await store.addRoute('u1', { ...route, transportationType: 'b' }, 'Tuesday');
      // No user document was created beforehand: the merge makes one, and two increments of 1 give
      // 2.
      expect((await read('users', 'u1'))?.numRoutes).toBe(2);
      // The time has to come back as a Date, since retrieveRoutes treats anything else as a route
      // without a time.
      expect((await read('users', 'u1', 'savedRoutes', first!))?.createdAt).toEqual(march5);

      const listed = await store.retrieveRoutes('u1');
      // Both routes carry the same fixed time and generated ids, so their order is not something
      // to rely on; sorting compares just the set.
      expect(listed.map((r) => r.uid).sort()).toEqual([first!, second!].sort());
      const monday = listed.find((r) => r.uid === first)!;
      expect(monday.name).toBe('Monday');
      // The state holds the route fields alone; the name is returned beside it and createdAt is
      // left out.
      expect(monday.state).toEqual({
        curatedLinks: links,
        distance: 9.8,
        duration: 28,
        unOpDistance: 0,
        unOpDuration: 0,
        transportationType: 'd',
        optimized: true,
        optimizedRoutes: route.optimizedRoutes,
      });

      expect(await store.editRouteName('u1', first!, 'Monday run')).toBe(true);
      expect(await store.deleteRoute('u1', second!)).toBe(true);
      expect((await store.retrieveRoutes('u1')).map((r) => [r.uid, r.name])).toEqual([[first, 'Monday run']]);
      expect((await read('users', 'u1'))?.numRoutes).toBe(1);
    });

    it('lists the newest first, and routes saved without a time last, in listing order', async () => {
      let clock = at('2024-03-05T09:00:00');
      const { store } = storeOver(db, () => clock);
      // Saved as nine, eleven, ten, so neither the order of saving nor its reverse would pass for
      // newest first.
      for (const [name, time] of [['Nine', '09:00'], ['Eleven', '11:00'], ['Ten', '10:00']]) {
        clock = at(`2024-03-05T${time}:00`);
        await store.addRoute('u1', route, name!);
      }
      // Written directly, since addRoute gives each route a time. The reversed ids show that
      // undated routes follow the listing, by id, and not the order of writing.
      for (const id of ['old-b', 'old-a']) await db.set(['users', 'u1', 'savedRoutes', id], { ...route, routeName: id });
      expect((await store.retrieveRoutes('u1')).map((r) => r.name)).toEqual(['Eleven', 'Ten', 'Nine', 'old-a', 'old-b']);
    });

    it('stores "" for a route without links', async () => {
      const { store } = storeOver(db);
      const { curatedLinks: _none, ...withoutLinks } = route;
      const id = await store.addRoute('u1', withoutLinks as RouteInfoState, 'No links');
      expect((await read('users', 'u1', 'savedRoutes', id!))?.curatedLinks).toBe('');
    });

    it('tells a failed save, rename or delete, reports it and leaves the count alone', async () => {
      const { store } = storeOver(db);
      const kept = await store.addRoute('u1', route, 'Kept');
      // Replaces a single database call with a rejecting one and leaves the rest working, so a
      // wrongly started change to the count would still reach the database and show.
      const refusing = (call: keyof DocumentDb) =>
        storeOver({ ...db, [call]: () => Promise.reject(new Error('refused')) }).store;
      expect(await refusing('add').addRoute('u1', route, 'Lost')).toBeUndefined();
      expect(await refusing('update').editRouteName('u1', kept!, 'Lost')).toBe(false);
      expect(await refusing('delete').deleteRoute('u1', kept!)).toBe(false);
      // A route deleted elsewhere is not brought back as a bare name.
      expect(await store.editRouteName('u1', 'gone', 'Lost')).toBe(false);
      // Three refused calls and the rename of a missing route, whose update fails instead of
      // creating a document.
      expect(takeCrashReports()).toHaveLength(4);
      expect((await store.retrieveRoutes('u1')).map((r) => [r.uid, r.name])).toEqual([[kept, 'Kept']]);
      expect((await read('users', 'u1'))?.numRoutes).toBe(1);
    });
  });

  describe('exchange rates and the error log', () => {
    it('refreshes the rates document and reads a rate back', async () => {
      const { store } = storeOver(db, undefined, async () => ({ EUR: 0.92, JPY: 151.3 }));
      await store.updateFirebaseWithCurrencyData();
      // Each rate is written by its own merge into this one document, so the two must add up and
      // not replace each other.
      expect(await read('currencyCollection', 'currencyExhangeRates')).toEqual({ EUR: 0.92, JPY: 151.3 });
      expect(await store.retrieveCurrencyExchangeRate('EUR')).toBe(0.92);
      expect(await store.retrieveCurrencyExchangeRate('GGP')).toBeUndefined();
      expect(await store.retrieveCurrencyExchangeRate('')).toBeUndefined();
    });

    it('writes nothing when the rate service fails, and reports it', async () => {
      const { store } = storeOver(db, undefined, () => Promise.reject(new Error('rates down')));
      // Resolves despite the failure: the error is reported and the method returns before starting
      // any write.
      await store.updateFirebaseWithCurrencyData();
      expect(takeCrashReports()).toEqual([new Error('rates down')]);
      expect(await db.list(['currencyCollection'])).toEqual([]);
    });

    it('logs an error record once under the day and the error type, its state as text cut to the bound', async () => {
      const { store } = storeOver(db);
      const huge = 'x'.repeat(1_047_000);
      // The union drops an element equal to one already present, so this report and its repeat
      // leave one entry. The same user with a different state would add another.
      store.logError('u1', { stops: 3 }, 'optimize');
      store.logError('u1', { stops: 3 }, 'optimize');
      store.logError('u2', huge, 'optimize');
      // Without a state the record has no state field at all, rather than one holding undefined.
      store.logError('u3', undefined, 'optimize');
      // Paths alternate collection and document, so the error type appears twice: as the
      // collection under the day and as the document in it.
      expect(await read('error', 'Tue Mar 05 2024', 'optimize', 'optimize')).toEqual({
        errors: [
          { userId: 'u1', state: '{"stops":3}' },
          { userId: 'u2', state: errorStateText(huge) },
          { userId: 'u3' },
        ],
      });
    });

    // Each value breaks the form in its own way: a space, a dot, a first character that is no
    // letter, a length of 65 where 1 + 63 is the most, and no character at all.
    it.each(['two words', 'a.b', '_first', 'x'.repeat(65), ''])('reports an error type outside the form ("%s") and writes nothing', async (type) => {
      const { store } = storeOver(db);
      store.logError('u1', 'state', type);
      expect(takeCrashReports()).toHaveLength(1);
      expect(await db.list(['error'])).toEqual([]);
    });
  });
});
