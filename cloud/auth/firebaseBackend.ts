// The hosted backend's handles: Firebase Auth and Cloud Firestore on one app object. A module of
// its own, which cloud/backend.ts loads only when a Firebase project is configured, so a build
// that runs the embedded default never runs the SDK, and a browser never downloads it.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { Platform } from 'react-native';
import { createFirestoreDb } from '../db/firestore';
import type { DocumentDb } from '../db/port';
import type { ProviderSession } from '../providerSession';
import { hostAndPort, type Config, type FirebaseProjectConfig } from '../settingForms';
import { createFirebaseAccounts } from './firebase';
import { createAuthHandle } from './firebaseAuthHandle';
import { createFirebaseProviderSession } from './firebaseProviderSession';
import type { AccountService } from './port';

export type HostedHandles = { db: DocumentDb; auth: AccountService; providerSession: ProviderSession };

export function createFirebaseHandles(
  project: FirebaseProjectConfig,
  emulators: Pick<Config, 'FIRESTORE_EMULATOR_HOST' | 'AUTH_EMULATOR_HOST'>,
  deps: { reportError: (error: unknown) => void },
): HostedHandles {
  const app = initializeApp(project);
  // Phones' networking stacks stall Firestore's streaming transport; long polling works everywhere.
  const firestore = initializeFirestore(app, Platform.OS === 'web' ? {} : { experimentalForceLongPolling: true });
  const auth = createAuthHandle(app);
  if (emulators.FIRESTORE_EMULATOR_HOST) connectFirestoreEmulator(firestore, ...hostAndPort(emulators.FIRESTORE_EMULATOR_HOST));
  if (emulators.AUTH_EMULATOR_HOST) connectAuthEmulator(auth, `http://${emulators.AUTH_EMULATOR_HOST}`, { disableWarnings: true });
  return {
    db: createFirestoreDb(firestore),
    auth: createFirebaseAccounts(auth),
    providerSession: createFirebaseProviderSession(auth, deps),
  };
}
