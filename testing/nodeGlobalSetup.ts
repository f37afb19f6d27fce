// Starts the Firebase emulators once for the Node test project and hands their addresses to
// the test files through the standard environment variables.
import {
  firestoreEmulatorJar,
  startAuthEmulator,
  startFirestoreEmulator,
  stop,
  type RunningEmulator,
} from './emulators';

declare global {
  var kestovaEmulators: (RunningEmulator | undefined)[] | undefined;
}

export default async function startEmulators(): Promise<void> {
  const jar = firestoreEmulatorJar();
  if (!jar) {
    console.log(
      '\nFirestore emulator not found (Debian package google-cloud-cli-firestore-emulator): the data-store tests run against the device database only.',
    );
  }
  const started = await Promise.allSettled([jar ? startFirestoreEmulator(jar) : Promise.resolve(undefined), startAuthEmulator()]);
  const [firestore, auth] = started.map((s) => (s.status === 'fulfilled' ? s.value : undefined));
  globalThis.kestovaEmulators = [firestore, auth];
  const failure = started.find((s) => s.status === 'rejected');
  if (failure) {
    globalThis.kestovaEmulators.forEach(stop);
    throw (failure as PromiseRejectedResult).reason;
  }
  if (firestore) process.env.FIRESTORE_EMULATOR_HOST = `${firestore.host}:${firestore.port}`;
  if (auth) process.env.FIREBASE_AUTH_EMULATOR_HOST = `${auth.host}:${auth.port}`;
}
