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

export function createFirestoreDb(firestore: Firestore): DocumentDb {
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
    get: (path) =>
      getDoc(ref(path)).then((snapshot) =>
        snapshot.exists() ? { exists: true, data: read(snapshot.data()) } : { exists: false },
      ),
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
    list: (path) =>
      getDocs(collectionRef(path)).then((snapshot) => snapshot.docs.map((d) => ({ id: d.id, data: read(d.data()) }))),
  };
}
