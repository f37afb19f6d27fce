// The embedded default database: Firestore's semantics inside the app, kept in the device's
// plain key-value store (localStorage in a browser) as one JSON record.
import { checkPath, type DocumentDb, type Fields, type Listed, type Path, type Snapshot } from './port';
import { randomAlphanumeric } from '../randomText';
import { checkData, copy, decode, encode, isMap, resolve, setAtPath } from './values';

export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export const DB_KEY = 'kestovaDb';
export const DAMAGED_KEY = 'kestovaDb.damaged';

type Stored = { version: 1; documents: Record<string, Fields> };

export type DeviceDbOptions = {
  /** Told when the stored database cannot be read; it is kept under DAMAGED_KEY. */
  onDamaged?: (error: unknown) => void;
  /** The source of generated document ids (the phone's secure random source in the app). */
  randomBytes?: (count: number) => Uint8Array;
};

function defaultRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

const key = (path: Path) => path.join('/');

function parseStored(text: string): Map<string, Fields> {
  const stored = decode<Stored>(text);
  if (!isMap(stored) || stored.version !== 1 || !isMap(stored.documents)) throw new Error('Unknown layout of the stored database');
  const docs = new Map<string, Fields>();
  for (const [path, fields] of Object.entries(stored.documents)) {
    if (!isMap(fields)) throw new Error('A stored document is not a record');
    docs.set(path, fields);
  }
  return docs;
}

export function createDeviceDb(storage: KeyValueStorage, options: DeviceDbOptions = {}): DocumentDb {
  const { onDamaged = () => {}, randomBytes = defaultRandomBytes } = options;
  // 20 letters and digits, as Firestore's generated ids.
  const randomId = () => randomAlphanumeric(20, randomBytes);
  let docs = new Map<string, Fields>();
  let loaded: Promise<void> | undefined;
  // Every call joins one queue, so writes apply in call order and reads see them.
  let queue: Promise<unknown> = Promise.resolve();

  async function load() {
    const text = await storage.getItem(DB_KEY);
    if (text === null) return;
    try {
      docs = parseStored(text);
    } catch (error) {
      // Keep the damaged text for recovery instead of overwriting it with the next write.
      await storage.setItem(DAMAGED_KEY, text);
      onDamaged(error);
    }
  }

  function enqueue<T>(step: () => Promise<T> | T): Promise<T> {
    // A storage that could not be read is tried again by the next call.
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    const run = queue.then(() => loaded).then(step);
    queue = run.catch(() => {});
    return run;
  }

  /** Applies one change to a copy, persists it, and only then makes it current. */
  async function commit(change: (next: Map<string, Fields>) => void): Promise<void> {
    const next = new Map(docs);
    change(next);
    await storage.setItem(DB_KEY, encode({ version: 1, documents: Object.fromEntries(next) } satisfies Stored));
    docs = next;
  }

  function write(path: Path, data: Fields, apply: (existing: Fields | undefined) => Fields): Promise<void> {
    checkPath(path, 'document');
    checkData(data);
    return enqueue(() => commit((next) => next.set(key(path), apply(next.get(key(path))))));
  }

  return {
    get(path) {
      checkPath(path, 'document');
      return enqueue((): Snapshot => {
        const fields = docs.get(key(path));
        return fields ? { exists: true, data: copy(fields) } : { exists: false };
      });
    },
    set: (path, data) => write(path, data, () => resolve(data, undefined, false) as Fields),
    merge: (path, data) => write(path, data, (existing) => resolve(data, existing ?? {}, true) as Fields),
    update: (path, data) =>
      write(path, data, (existing) => {
        if (!existing) throw Object.assign(new Error(`No document to update: ${key(path)}`), { code: 'not-found' });
        return Object.entries(data).reduce((doc, [field, value]) => setAtPath(doc, field, value), existing);
      }),
    setMissing: (path, data) =>
      write(path, data, (existing = {}) => {
        const added = Object.fromEntries(Object.entries(data).filter(([field]) => !(field in existing)));
        return { ...existing, ...(resolve(added, undefined, false) as Fields) };
      }),
    add(collection, data) {
      checkPath(collection, 'collection');
      const id = randomId();
      return write([...collection, id], data, () => resolve(data, undefined, false) as Fields).then(() => id);
    },
    delete(path) {
      checkPath(path, 'document');
      return enqueue(() => commit((next) => next.delete(key(path))));
    },
    list(collection) {
      checkPath(collection, 'collection');
      const prefix = `${key(collection)}/`;
      return enqueue((): Listed[] =>
        [...docs.entries()]
          .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
          .map(([path, fields]) => ({ id: path.slice(prefix.length), data: copy(fields) }))
          .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)),
      );
    },
  };
}
