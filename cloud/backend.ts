// The backend handles, created once while the code loads: the hosted Firebase project when its
// configuration is supplied (or the Firebase emulators, for developers and tests), otherwise the
// embedded default kept on the device.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { Platform } from 'react-native';
import { reportError } from '@/platform/crashReporter';
import { getPlainItem, setPlainItem, type PlainKey } from '@/platform/plainStore';
import { randomBytes } from '@/platform/random';
import { createDeviceAccounts, type DeviceAccounts } from './auth/device';
import { createAuthHandle } from './auth/firebaseAuthHandle';
import { createFirebaseAccounts } from './auth/firebase';
import { createFirebaseProviderSession } from './auth/firebaseProviderSession';
import type { AccountService } from './auth/port';
import { getConfig, type Config } from './config';
import { createDeviceDb, type KeyValueStorage } from './db/device';
import { createFirestoreDb } from './db/firestore';
import type { DocumentDb } from './db/port';
import { deviceProviderSession, type ProviderSession } from './providerSession';
import { hostAndPort, SettingsError } from './settingForms';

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

const deviceStorage: KeyValueStorage = {
  getItem: (key) => getPlainItem(key as PlainKey),
  setItem: (key, value) => setPlainItem(key as PlainKey, value),
};

export function createBackend(config: Config | undefined): Backend {
  if (!config?.firebase) {
    const accounts = createDeviceAccounts(deviceStorage, { randomBytes });
    return {
      kind: 'device',
      db: createDeviceDb(deviceStorage, { onDamaged: reportError, randomBytes }),
      auth: accounts,
      providerSession: deviceProviderSession,
      devInbox: accounts,
    };
  }
  const app = initializeApp(config.firebase);
  // Phones' networking stacks stall Firestore's streaming transport; long polling works everywhere.
  const firestore = initializeFirestore(app, Platform.OS === 'web' ? {} : { experimentalForceLongPolling: true });
  const auth = createAuthHandle(app);
  if (config.FIRESTORE_EMULATOR_HOST) connectFirestoreEmulator(firestore, ...hostAndPort(config.FIRESTORE_EMULATOR_HOST));
  if (config.AUTH_EMULATOR_HOST) connectAuthEmulator(auth, `http://${config.AUTH_EMULATOR_HOST}`, { disableWarnings: true });
  return {
    kind: 'firebase',
    db: createFirestoreDb(firestore),
    auth: createFirebaseAccounts(auth),
    providerSession: createFirebaseProviderSession(auth, { reportError }),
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
