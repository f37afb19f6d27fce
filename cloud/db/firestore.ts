// The document database over Cloud Firestore (Firebase JS SDK, modular API).
import {
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  runTransaction,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { checkPath, FieldValue, type DocumentDb, type Fields, type Path } from './port';
import { isMap } from './values';

/** Our field values become the SDK's; everything else goes as it is. */
function toFirestore(value: unknown): unknown {
  if (value instanceof FieldValue) {
    return value.kind === 'increment'
      ? increment(value.operand as number)
      : arrayUnion(...(value.operand as unknown[]));
  }
  if (Array.isArray(value)) return value.map(toFirestore);
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toFirestore(v)]));
  return value;
}

/** Stored timestamps come back as dates, as they were written. */
function fromFirestore(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromFirestore(v)]));
  return value;
}

const data = (fields: Fields) => toFirestore(fields) as DocumentData;
const read = (fields: DocumentData) => fromFirestore(fields) as Fields;

export type FirestoreDbOptions = {
  /** Pauses before each new try of a read that found the client offline. */
  readRetryDelaysMs?: readonly number[];
};

// The SDK counts itself offline after one failed or slow (10 s) start of its listening stream,
// which a busy backend or a network blip causes, and then fails reads of documents it has not
// cached, or answers queries from its cache alone. It reconnects after a back-off of about a
// second, so such a read is tried again for a few seconds before its failure reaches the caller.
const READ_RETRY_DELAYS_MS = [500, 1000, 2000];

/** A query answered from the cache alone: the client was offline. */
export class ClientOfflineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClientOfflineError';
  }
}

// By its code: the SDK's own errors may come from another copy of its class than the one imported.
const offline = (error: unknown) =>
  error instanceof ClientOfflineError || (error instanceof Error && (error as { code?: unknown }).code === 'unavailable');

async function retried<T>(read: () => Promise<T>, delays: readonly number[]): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await read();
    } catch (error) {
      if (attempt >= delays.length || !offline(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, delays[attempt]));
    }
  }
}

export function createFirestoreDb(firestore: Firestore, { readRetryDelaysMs = READ_RETRY_DELAYS_MS }: FirestoreDbOptions = {}): DocumentDb {
  const ref = (path: Path) => {
    checkPath(path, 'document');
    const [first, ...rest] = path as [string, ...string[]];
    return doc(firestore, first, ...rest);
  };
  const collectionRef = (path: Path) => {
    checkPath(path, 'collection');
    const [first, ...rest] = path as [string, ...string[]];
    return collection(firestore, first, ...rest);
  };

  return {
    // Paths are checked before the call starts, so a bad one throws at once.
    get(path) {
      const target = ref(path);
      return retried(async () => {
        const snapshot = await getDoc(target);
        return snapshot.exists() ? { exists: true, data: read(snapshot.data()) } : { exists: false };
      }, readRetryDelaysMs);
    },
    set: (path, fields) => setDoc(ref(path), data(fields)),
    merge: (path, fields) => setDoc(ref(path), data(fields), { merge: true }),
    update: (path, fields) => updateDoc(ref(path), data(fields)),
    setMissing(path, fields) {
      const target = ref(path);
      return runTransaction(firestore, async (transaction) => {
        const snapshot = await transaction.get(target);
        const present = snapshot.exists() ? snapshot.data() : {};
        const missing = Object.fromEntries(Object.entries(fields).filter(([field]) => !(field in present)));
        if (Object.keys(missing).length > 0) transaction.set(target, data(missing), { merge: true });
      });
    },
    add: (path, fields) => addDoc(collectionRef(path), data(fields)).then((added) => added.id),
    delete: (path) => deleteDoc(ref(path)),
    list(path) {
      const target = collectionRef(path);
      return retried(async () => {
        const snapshot = await getDocs(target);
        // Answered from the cache only while offline; a partial list must not pass for the whole.
        if (snapshot.metadata.fromCache) throw new ClientOfflineError('Failed to list the collection because the client is offline.');
        return snapshot.docs.map((d) => ({ id: d.id, data: read(d.data()) }));
      }, readRetryDelaysMs);
    },
  };
}
