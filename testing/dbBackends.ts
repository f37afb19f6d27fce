// The database adapters that data-layer suites run against: the device database always, and
// Firestore against the emulator that the Node test set-up started, when it found one.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, setLogLevel, terminate, type Firestore } from 'firebase/firestore';
import { createDeviceDb, type KeyValueStorage } from '@/cloud/db/device';
import { createFirestoreDb, type FirestoreDbOptions } from '@/cloud/db/firestore';
import { hostAndPort } from '@/cloud/settingForms';
import type { DocumentDb } from '@/cloud/db/port';
import { clearFirestore, EMULATOR_PROJECT } from './emulators';

export type TestBackend = {
  db: DocumentDb;
  /** Resolves once every write started so far has reached the database. */
  settle(): Promise<void>;
  close(): Promise<void>;
};

export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
  };
}

/** Keeps every call in flight, so a test can wait for the writes that nobody waits for. */
function tracked(db: DocumentDb): Pick<TestBackend, 'db' | 'settle'> {
  const pending = new Set<Promise<unknown>>();
  const wrapped = Object.fromEntries(
    Object.entries(db).map(([name, call]) => [
      name,
      (...args: unknown[]) => {
        const result = (call as (...a: unknown[]) => Promise<unknown>)(...args);
        pending.add(result);
        result.then(
          () => pending.delete(result),
          () => pending.delete(result),
        );
        return result;
      },
    ]),
  ) as unknown as DocumentDb;
  return {
    db: wrapped,
    settle: async () => {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
  };
}

function deviceBackend(): TestBackend {
  return { ...tracked(createDeviceDb(memoryStorage())), close: async () => {} };
}

// Refused writes are part of the tests; the SDK would log each of them.
setLogLevel('silent');

let apps = 0;

// One emulated project per Jest worker: test files run side by side and each clears its own.
const projectId = `${EMULATOR_PROJECT}-${process.env.JEST_WORKER_ID ?? '0'}`;

/** A client of this worker's emulated project, emptied first. */
export async function firestoreBackend(host: string, options?: FirestoreDbOptions): Promise<TestBackend & { firestore: Firestore }> {
  await clearFirestore(host, projectId);
  const app = initializeApp({ projectId, apiKey: 'demo-key' }, `test-${++apps}`);
  const firestore = initializeFirestore(app, {});
  connectFirestoreEmulator(firestore, ...hostAndPort(host));
  return {
    ...tracked(createFirestoreDb(firestore, options)),
    firestore,
    close: async () => {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

/** [name, factory] pairs for describe.each. */
export function testBackends(): [string, () => Promise<TestBackend>][] {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  return [['device', async () => deviceBackend()], ...(host ? [['firestore', () => firestoreBackend(host)] as [string, () => Promise<TestBackend>]] : [])];
}
