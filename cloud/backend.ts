// The backend handles, chosen once while the code loads: the hosted Firebase project when its
// configuration is supplied (or the Firebase emulators, for developers and tests), otherwise the
// embedded default kept on the device. The Firebase SDK, and the embedded accounts with their
// password hashing, come in with import(): the web build keeps each in a file of its own that is
// fetched only where it is used, and the handles wait for it in each call (every operation of
// the ports is asynchronous anyway). Phones have them in their one bundle.
import { reportError } from '@/platform/crashReporter';
import { getPlainItem, setPlainItem, type PlainKey } from '@/platform/plainStore';
import { randomBytes } from '@/platform/random';
import type { DeviceAccounts } from './auth/device';
import type { AccountService } from './auth/port';
import { getConfig, type Config } from './config';
import { createDeviceDb, type KeyValueStorage } from './db/device';
import type { DocumentDb } from './db/port';
import { deviceProviderSession, type ProviderSession } from './providerSession';
import { SettingsError } from './settingForms';

/**
 * The embedded accounts cannot reach a mailbox: their reset messages wait in an outbox, which
 * development builds show, with a form that sets the new password with the message's code.
 */
export type DevInbox = Pick<DeviceAccounts, 'readOutbox' | 'confirmPasswordReset'>;

export type Backend = {
  kind: 'firebase' | 'device';
  db: DocumentDb;
  auth: AccountService;
  /** The Google or Apple user's session, on the same Auth handle as the e-mail accounts. */
  providerSession: ProviderSession;
  devInbox?: DevInbox;
};

export type FirebaseModule = typeof import('./auth/firebaseBackend');
export type DeviceAccountsModule = typeof import('./auth/device');

const deviceStorage: KeyValueStorage = {
  getItem: (key) => getPlainItem(key as PlainKey),
  setItem: (key, value) => setPlainItem(key as PlainKey, value),
};

/**
 * `load`, started once; a failed load fails the calls waiting for it (their callers report it)
 * and is tried again by the next call: a browser that was offline may be online by then.
 */
type Loader<T> = { get: () => Promise<T>; loaded: () => T | undefined };

function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let loading: Promise<T> | undefined;
  let value: T | undefined;
  const get = () => {
    loading ??= load().then(
      (result) => (value = result),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return { get, loaded: () => value };
}

type Methods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };

/** A handle that passes each call on to `pick(loaded)`: at once when loaded, else once it is. */
function forwarding<L, T extends Methods<T>>(loader: Loader<L>, pick: (loaded: L) => T, names: Record<keyof T, true>): T {
  const handle: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(names) as (keyof T)[]) {
    handle[name] = (...args: unknown[]) => {
      const call = (loaded: L) => {
        const target = pick(loaded);
        return (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
      };
      const ready = loader.loaded();
      return ready ? call(ready) : loader.get().then(call);
    };
  }
  return handle as T;
}

const ACCOUNT_METHODS = { createAccount: true, signIn: true, sendPasswordReset: true, deleteCurrentAccount: true, checkDeletable: true, signOut: true } as const;

export type BackendModules = { firebase: () => Promise<FirebaseModule>; deviceAccounts: () => Promise<DeviceAccountsModule> };

const modules: BackendModules = {
  firebase: () => import('./auth/firebaseBackend'),
  deviceAccounts: () => import('./auth/device'),
};

export function createBackend(config: Config | undefined, load: BackendModules = modules): Backend {
  if (!config?.firebase) {
    // Fetched on the first account operation: the launch and the planning screen need none.
    const device = loadOnce(async () => (await load.deviceAccounts()).createDeviceAccounts(deviceStorage, { randomBytes }));
    return {
      kind: 'device',
      db: createDeviceDb(deviceStorage, { onDamaged: reportError, randomBytes }),
      auth: forwarding(device, (accounts): AccountService => accounts, ACCOUNT_METHODS),
      providerSession: deviceProviderSession,
      devInbox: forwarding(device, (accounts): DevInbox => accounts, { readOutbox: true, confirmPasswordReset: true }),
    };
  }
  const project = config.firebase;
  const hosted = loadOnce(async () => (await load.firebase()).createFirebaseHandles(project, config, { reportError }));
  // Started now, so the SDK arrives while the app starts (the launch asks for the session at once).
  hosted.get().catch(reportError);
  return {
    kind: 'firebase',
    db: forwarding(hosted, (h) => h.db, { get: true, set: true, merge: true, update: true, setMissing: true, add: true, delete: true, list: true }),
    auth: forwarding(hosted, (h) => h.auth, ACCOUNT_METHODS),
    providerSession: forwarding(hosted, (h) => h.providerSession, { signIn: true, restoredFor: true }),
  };
}

// Broken settings stop start-up with their own message; until then the device backend stands in.
function configOrNothing(): Config | undefined {
  try {
    return getConfig();
  } catch (error) {
    if (error instanceof SettingsError) return undefined;
    throw error;
  }
}

const config = configOrNothing();
export const backend = createBackend(config);
/** Where the embedded default store takes its exchange rates from; the hosted one has its operator. */
export const devRatesUrl = backend.kind === 'device' ? config?.DEV_RATES_URL : undefined;
export const { db, auth, devInbox } = backend;
