// Every read and write of the user data: profiles, saved routes, the monthly request counter,
// savings and exchange rates. Built over the DocumentDb port, so the app and the Node tools
// share it whatever database sits behind.
import type { RouteInfoState } from '@/state/routeInfo';
import { defaultUserObject, type UserProfile } from '@/state/userInfo';
import { arrayUnion, increment, InvalidPathError, type DocumentDb, type Fields, type Listed } from './db/port';

export type SavingsRecord = { distance: number; duration: number; money: number };

export const zeroSavings = (): SavingsRecord => ({ distance: 0, duration: 0, money: 0 });

export type SavedRouteItem = { name: string; state: RouteInfoState; uid: string };

export type UserDataDeps = {
  db: DocumentDb;
  reportError: (error: unknown) => void;
  trackEvent: (name: string, properties: Record<string, number>) => void;
  now?: () => Date;
  /** The exchange-rate service's latest rates, code to units per US dollar (Node tools only). */
  latestRates?: () => Promise<Record<string, number>>;
};

/** The limit of optimization requests per user and month. */
export const MONTHLY_REQUEST_LIMIT = 300;

export const REQUESTS_OK = 0;
export const REQUESTS_EXCEEDED = 2;

/** "2024-3" for March 2024, from the local date. */
export function monthKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}`;
}

/** "0" for the 1st of a month, "30" for the 31st. */
export function dayIndex(date: Date): string {
  return String(date.getDate() - 1);
}

/** Amounts below 0, and any that is not a finite number, count as 0. */
function amount(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function savingsOf(value: unknown): SavingsRecord {
  const record = (value ?? {}) as Partial<SavingsRecord>;
  return { distance: record.distance ?? 0, duration: record.duration ?? 0, money: record.money ?? 0 };
}

/**
 * Bytes (UTF-8) of `state` one error record keeps, the bound firestore.rules sets: a day's
 * document of one error type (1 MiB) then holds hundreds of reports, whoever sends them.
 */
export const MAX_ERROR_STATE_BYTES = 2000;

/** Error types name documents: a letter, then letters, digits, "_" or "-"; firestore.rules admits no other. */
export const ERROR_TYPE_FORM = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;

// A lone surrogate is sent as U+FFFD, three bytes like the rest of the plane.
const utf8Size = (char: string) => {
  const code = char.codePointAt(0)!;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

/**
 * The state of an error record as stored: text as it is, anything else as its JSON text, cut to
 * MAX_ERROR_STATE_BYTES with a closing note of the full size when longer; nothing for no state.
 */
export function errorStateText(state: unknown): string | undefined {
  const text = typeof state === 'string' ? state : (JSON.stringify(state) as string | undefined);
  if (text === undefined) return undefined;
  let size = 0;
  for (const char of text) size += utf8Size(char);
  if (size <= MAX_ERROR_STATE_BYTES) return text;
  const note = `…[cut from ${size} bytes]`;
  let room = MAX_ERROR_STATE_BYTES - [...note].reduce((sum, char) => sum + utf8Size(char), 0);
  let end = 0;
  // Whole characters only, so the kept text never ends in half a surrogate pair.
  for (const char of text) {
    room -= utf8Size(char);
    if (room < 0) break;
    end += char.length;
  }
  return text.slice(0, end) + note;
}

const PROFILE_FIELDS = [
  'uid',
  'createdAt',
  'timeSaved',
  'navigationApp',
  'email',
  'name',
  'mpg',
  'milesSaved',
  'lightMode',
  'dollarsSaved',
  'unitPreference',
  'numRoutes',
] as const;

const ROUTE_STATE_FIELDS = [
  'curatedLinks',
  'distance',
  'duration',
  'unOpDistance',
  'unOpDuration',
  'transportationType',
  'optimized',
  'optimizedRoutes',
] as const;

export function createUserDataStore({ db, reportError, trackEvent, now = () => new Date(), latestRates }: UserDataDeps) {
  const userDoc = (uid: string) => ['users', uid];
  const monthDoc = (uid: string, key: string) => ['users', uid, 'requests', key];
  const zeroIncrements = () => ({ distance: increment(0), duration: increment(0), money: increment(0) });

  /** Starts a write without waiting: only an error raised in starting it is reported. */
  function start(write: () => Promise<unknown>): void {
    try {
      write().catch(() => {});
    } catch (error) {
      reportError(error);
    }
  }

  /**
   * Gives a month document its zero starts without undoing a saving recorded meanwhile:
   * increments of 0, and an empty day map only where there is none.
   */
  function startMonth(path: string[], withRequests: boolean) {
    // One after the other: a transaction racing our own write on the same document is aborted
    // and retried with a back-off of seconds.
    start(() =>
      db
        .merge(path, { cumulativeTotal: zeroIncrements(), ...(withRequests ? { requests: increment(0) } : {}) })
        .then(() => db.setMissing(path, { totalsArr: {} })),
    );
  }

  async function readMonth(uid: string, key: string) {
    return db.get(monthDoc(uid, key));
  }

  return {
    async createUser(email: string, name: string, uid: string): Promise<UserProfile | undefined> {
      try {
        if ((await db.get(userDoc(uid))).exists) return defaultUserObject;
        const record: UserProfile = { ...defaultUserObject, name, email, uid };
        await db.set(userDoc(uid), record);
        return record;
      } catch (error) {
        reportError(error);
        return undefined;
      }
    },

    async fetchDoc(uid: string): Promise<UserProfile | undefined> {
      try {
        const snapshot = await db.get(userDoc(uid));
        if (!snapshot.exists) return defaultUserObject;
        const stored = snapshot.data;
        const record: Fields = {};
        for (const field of PROFILE_FIELDS) if (field in stored) record[field] = stored[field];
        record.userCountryCode = stored.userCountryCode || 'US';
        return record as UserProfile;
      } catch (error) {
        reportError(error);
        return undefined;
      }
    },

    changeApp: (navigationApp: UserProfile['navigationApp'], uid: string) =>
      start(() => db.merge(userDoc(uid), { navigationApp })),
    changeMpg: (mpg: number, uid: string) => start(() => db.merge(userDoc(uid), { mpg })),
    changeTheme: (lightMode: boolean, uid: string) => start(() => db.merge(userDoc(uid), { lightMode })),
    changeUsage: (purpose: string, uid: string) => start(() => db.merge(userDoc(uid), { purpose })),
    changeUserUnit: (unitPreference: boolean, uid: string) => start(() => db.merge(userDoc(uid), { unitPreference })),

    /**
     * Deletes the user document with its saved routes and month documents; true once all are
     * gone, false (reported) when any could not be deleted, so the caller keeps the account.
     */
    async deleteAccount(uid: string): Promise<boolean> {
      try {
        for (const sub of ['savedRoutes', 'requests']) {
          const collection = [...userDoc(uid), sub];
          for (const { id } of await db.list(collection)) await db.delete([...collection, id]);
        }
        await db.delete(userDoc(uid));
        return true;
      } catch (error) {
        reportError(error);
        return false;
      }
    },

    /** The new route's id, or nothing when it was not saved; the count grows only with a saved route. */
    async addRoute(uid: string, routeState: RouteInfoState, routeName: string): Promise<string | undefined> {
      let id: string;
      try {
        id = await db.add([...userDoc(uid), 'savedRoutes'], {
          curatedLinks: routeState.curatedLinks ?? '',
          distance: routeState.distance,
          duration: routeState.duration,
          optimized: routeState.optimized,
          routeName,
          transportationType: routeState.transportationType,
          unOpDistance: routeState.unOpDistance,
          unOpDuration: routeState.unOpDuration,
          optimizedRoutes: routeState.optimizedRoutes,
          createdAt: now(),
        });
      } catch (error) {
        reportError(error);
        return undefined;
      }
      start(() => db.merge(userDoc(uid), { numRoutes: increment(1) }));
      return id;
    },

    /**
     * Newest first: generated ids give no order a person could follow. Routes saved before their
     * time was kept have none, so they come last, in the listing's order.
     */
    async retrieveRoutes(uid: string): Promise<SavedRouteItem[]> {
      try {
        const listed = await db.list([...userDoc(uid), 'savedRoutes']);
        const timeOf = ({ data }: Listed) => (data.createdAt instanceof Date ? data.createdAt.getTime() : undefined);
        const dated = listed.filter((entry) => timeOf(entry) !== undefined).sort((a, b) => timeOf(b)! - timeOf(a)!);
        const undated = listed.filter((entry) => timeOf(entry) === undefined);
        return [...dated, ...undated].map(({ id, data }) => {
          const state: Fields = {};
          for (const field of ROUTE_STATE_FIELDS) state[field] = data[field];
          return { name: data.routeName as string, state: state as RouteInfoState, uid: id };
        });
      } catch (error) {
        reportError(error);
        return [];
      }
    },

    /** Whether the new name was stored; a route deleted meanwhile is not brought back as a bare name. */
    async editRouteName(uid: string, routeId: string, routeName: string): Promise<boolean> {
      try {
        await db.update([...userDoc(uid), 'savedRoutes', routeId], { routeName });
        return true;
      } catch (error) {
        reportError(error);
        return false;
      }
    },

    /** Whether the route was deleted; the count drops only then. */
    async deleteRoute(uid: string, routeId: string): Promise<boolean> {
      try {
        await db.delete([...userDoc(uid), 'savedRoutes', routeId]);
      } catch (error) {
        reportError(error);
        return false;
      }
      start(() => db.merge(userDoc(uid), { numRoutes: increment(-1) }));
      return true;
    },

    /** 0 when the request may go ahead (and is counted), 2 when this month's limit is reached. */
    async updateRequests(uid: string): Promise<number> {
      const path = monthDoc(uid, monthKey(now()));
      let snapshot;
      try {
        snapshot = await db.get(path);
      } catch {
        return REQUESTS_OK;
      }
      if (!snapshot.exists) {
        start(() => db.merge(path, { requests: 1 }));
        return REQUESTS_OK;
      }
      const count = typeof snapshot.data.requests === 'number' ? snapshot.data.requests : 0;
      if (count >= MONTHLY_REQUEST_LIMIT) return REQUESTS_EXCEEDED;
      start(() => db.update(path, { requests: increment(1) }));
      return REQUESTS_OK;
    },

    /** Adds one saving to today's entry and the month's sum, by increments: nothing is read, none is lost. */
    async recordSaved(uid: string, duration: number, distance: number, money: number): Promise<void> {
      const date = now();
      const entry = () => ({ distance: increment(amount(distance)), duration: increment(amount(duration)), money: increment(amount(money)) });
      start(() => db.merge(monthDoc(uid, monthKey(date)), { totalsArr: { [dayIndex(date)]: entry() }, cumulativeTotal: entry() }));
    },

    async updateSaved(uid: string, duration: number, distance: number, money: number): Promise<void> {
      const [Duration, Distance, Money] = [amount(duration), amount(distance), amount(money)];
      trackEvent('Money Saved', { Money });
      trackEvent('Distance Saved', { Distance });
      trackEvent('Duration Saved', { Duration });
      start(() =>
        db.merge(userDoc(uid), { dollarsSaved: increment(Money), milesSaved: increment(Distance), timeSaved: increment(Duration) }),
      );
      start(() =>
        db.merge(['totalCounts', 'main'], {
          totalDollarsSaved: increment(Money),
          totalMilesSaved: increment(Distance),
          totalTimeSaved: increment(Duration),
        }),
      );
    },

    async fetchMontlySaved(uid: string, month: string, year: string): Promise<SavingsRecord> {
      const key = `${year}-${month}`;
      try {
        const snapshot = await readMonth(uid, key);
        if (snapshot.exists && snapshot.data.cumulativeTotal !== undefined) return savingsOf(snapshot.data.cumulativeTotal);
        startMonth(monthDoc(uid, key), !snapshot.exists);
        return zeroSavings();
      } catch (error) {
        reportError(error);
        return zeroSavings();
      }
    },

    async fetchDailySaved(uid: string, month: string, year: string, day: number | string): Promise<SavingsRecord | undefined> {
      const key = `${year}-${month}`;
      try {
        const snapshot = await readMonth(uid, key);
        if (!snapshot.exists || snapshot.data.totalsArr === undefined) {
          startMonth(monthDoc(uid, key), false);
          return zeroSavings();
        }
        const entry = (snapshot.data.totalsArr as Fields)[String(Number(day) - 1)];
        return entry === undefined ? undefined : savingsOf(entry);
      } catch (error) {
        reportError(error);
        return zeroSavings();
      }
    },

    /** The stored rate of a currency; a failed read reaches the caller. */
    async retrieveCurrencyExchangeRate(currencyCode: string | undefined): Promise<number | undefined> {
      const listed = await db.list(['currencyCollection']);
      if (!currencyCode) return undefined;
      const holder = listed.find(({ data }) => currencyCode in data);
      return holder ? (holder.data[currencyCode] as number) : undefined;
    },

    async updateFirebaseWithCurrencyData(): Promise<void> {
      let rates: Record<string, number>;
      try {
        if (!latestRates) throw new Error('No exchange-rate service is configured here');
        rates = await latestRates();
      } catch (error) {
        reportError(error);
        return;
      }
      for (const [code, value] of Object.entries(rates)) {
        start(() => db.merge(['currencyCollection', 'currencyExhangeRates'], { [code]: value }));
      }
    },

    logError(userId: string, state: unknown, errorType: string): void {
      start(() => {
        if (!ERROR_TYPE_FORM.test(errorType)) throw new InvalidPathError('Invalid error type: not a name of up to 64 letters, digits, "_" or "-"');
        const text = errorStateText(state);
        const record = text === undefined ? { userId } : { userId, state: text };
        return db.merge(['error', now().toDateString(), errorType, errorType], { errors: arrayUnion(record) });
      });
    },
  };
}

export type UserDataStore = ReturnType<typeof createUserDataStore>;
