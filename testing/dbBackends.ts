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

const READS = new Set(['get', 'list']);

/**
 * Keeps every call in flight, so a test can wait for the writes that nobody waits for. With
 * `readsAfterWrites`, a read starts only once the writes in flight have finished.
 */
function tracked(db: DocumentDb, { readsAfterWrites = false } = {}): Pick<TestBackend, 'db' | 'settle'> {
  const pending = new Set<Promise<unknown>>();
  const writes = new Set<Promise<unknown>>();
  const keep = (set: Set<Promise<unknown>>, result: Promise<unknown>) => {
    set.add(result);
    result.then(
      () => set.delete(result),
      () => set.delete(result),
    );
  };
  const wrapped = Object.fromEntries(
    Object.entries(db).map(([name, call]) => [
      name,
      (...args: unknown[]) => {
        const start = () => (call as (...a: unknown[]) => Promise<unknown>)(...args);
        const waitFor = readsAfterWrites && READS.has(name) && writes.size > 0 ? [...writes] : undefined;
        // Called at once when nothing is waited for, so a bad path still throws at the call.
        const result = waitFor ? Promise.allSettled(waitFor).then(start) : start();
        keep(pending, result);
        if (!READS.has(name)) keep(writes, result);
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
    // The emulator's listen can call a document target current at a read time past a commit of
    // the same client that it has not sent yet (seen: the document reported missing at t0, the
    // write committed at t1, "current" at t2 > t1); the SDK then keeps "missing" for good, while
    // the emulator and every other client hold the document. Hosted Firestore keeps listens
    // consistent, so the tests keep the emulator from racing a client's read with its own write.
    ...tracked(createFirestoreDb(firestore, options), { readsAfterWrites: true }),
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
