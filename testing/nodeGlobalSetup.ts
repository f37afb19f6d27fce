// Starts the Firebase emulators and a PostgreSQL server (from the npm packages) once for the Node
// test project, and hands their addresses to the test files through environment variables.
import {
  firestoreEmulatorJar,
  startAuthEmulator,
  startFirestoreEmulator,
  stop,
  type RunningEmulator,
} from './emulators';
import { postgresBinaries, startPostgres, type RunningPostgres } from './postgres';

declare global {
  var kestovaEmulators: (RunningEmulator | undefined)[] | undefined;
  var kestovaPostgres: RunningPostgres | undefined;
}

// Throw-away data: nothing needs to reach the disk.
const TEST_POSTGRES_SETTINGS = { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' };

export default async function startEmulators(): Promise<void> {
  const jar = firestoreEmulatorJar();
  if (!jar) {
    console.log(
      '\nFirestore emulator not found (Debian package google-cloud-cli-firestore-emulator): the data-store tests run against the device database only.',
    );
  }
  const binaries = postgresBinaries();
  if (!binaries) console.log(`\nNo Postgres binaries for ${process.platform}-${process.arch} in the npm packages: the route service's database tests are skipped.`);
  const started = await Promise.allSettled([
    jar ? startFirestoreEmulator(jar) : Promise.resolve(undefined),
    startAuthEmulator(),
    binaries ? startPostgres({ settings: TEST_POSTGRES_SETTINGS }) : Promise.resolve(undefined),
  ]);
  const [firestore, auth, postgres] = started.map((s) => (s.status === 'fulfilled' ? s.value : undefined)) as [
    RunningEmulator | undefined,
    RunningEmulator | undefined,
    RunningPostgres | undefined,
  ];
  globalThis.kestovaEmulators = [firestore, auth];
  globalThis.kestovaPostgres = postgres;
  const failure = started.find((s) => s.status === 'rejected');
  if (failure) {
    globalThis.kestovaEmulators.forEach(stop);
    await postgres?.stop();
    throw (failure as PromiseRejectedResult).reason;
  }
  if (firestore) process.env.FIRESTORE_EMULATOR_HOST = `${firestore.host}:${firestore.port}`;
  if (auth) process.env.FIREBASE_AUTH_EMULATOR_HOST = `${auth.host}:${auth.port}`;
  if (postgres) process.env.KESTOVA_TEST_POSTGRES_URL = postgres.url;
}
