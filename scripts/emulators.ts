// Starts the Firebase emulators for development, with the database rules loaded and an
// operator account for the rates refresh, and prints the settings that point the app at them.
import { resolve } from 'node:path';
import {
  addEmulatorAccount,
  EMULATOR_PROJECT,
  firestoreEmulatorJar,
  startAuthEmulator,
  startFirestoreEmulator,
  stop,
} from '@/testing/emulators';

// An account of the emulator only; RATES_OPERATOR_EMAIL and RATES_OPERATOR_PASSWORD choose another.
const OPERATOR = {
  email: process.env.RATES_OPERATOR_EMAIL || 'rates-operator@kestova.example',
  password: process.env.RATES_OPERATOR_PASSWORD || 'local-operator-only',
};

async function main() {
  const jar = firestoreEmulatorJar();
  if (!jar) throw new Error('The Firestore emulator was not found: install the Debian package google-cloud-cli-firestore-emulator.');
  const [firestore, auth] = await Promise.all([
    startFirestoreEmulator(jar, { port: 8080, rules: resolve('firestore.rules') }),
    startAuthEmulator({ port: 9099 }),
  ]);
  const authHost = `${auth.host}:${auth.port}`;
  await addEmulatorAccount(authHost, OPERATOR.email, OPERATOR.password, { operator: true });
  console.log(`Firebase emulators running for project ${EMULATOR_PROJECT}. Settings to use them:

EXPO_PUBLIC_FIREBASE_API_KEY=AIzaKestovaLocalEmulatorOnlyKey00000000
EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN=${EMULATOR_PROJECT}.firebaseapp.com
EXPO_PUBLIC_FIREBASE_PROJECT_ID=${EMULATOR_PROJECT}
EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET=${EMULATOR_PROJECT}.appspot.com
EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID=000000000000
EXPO_PUBLIC_FIREBASE_APP_ID=1:000000000000:web:0000000000000000000000
EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=${firestore.host}:${firestore.port}
EXPO_PUBLIC_AUTH_EMULATOR_HOST=${authHost}
RATES_OPERATOR_EMAIL=${OPERATOR.email}
RATES_OPERATOR_PASSWORD=${OPERATOR.password}

Press Ctrl-C to stop.`);
  const shutdown = () => {
    stop(firestore);
    stop(auth);
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
