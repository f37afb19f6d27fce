// The document database as the user data store sees it: Firestore's semantics, nothing more.
// Paths are lists of segments: ['users', uid] names a document, ['users', uid, 'savedRoutes'] a collection.

export type Path = readonly string[];

export type Fields = Record<string, unknown>;

export type Snapshot = { exists: false } | { exists: true; data: Fields };

export type Listed = { id: string; data: Fields };

export interface DocumentDb {
  get(path: Path): Promise<Snapshot>;
  /** Replaces the whole document. */
  set(path: Path, data: Fields): Promise<void>;
  /** Writes the named fields, merging nested maps field by field; creates the document. */
  merge(path: Path, data: Fields): Promise<void>;
  /** Writes the named fields (dotted keys name nested fields); fails when the document is missing. */
  update(path: Path, data: Fields): Promise<void>;
  /** Sets the fields that the document does not have yet, in one atomic step; creates the document. */
  setMissing(path: Path, data: Fields): Promise<void>;
  /** Adds a document with a generated id and gives the id. */
  add(collection: Path, data: Fields): Promise<string>;
  /** Deletes the document; its sub-collections stay, as in Firestore. */
  delete(path: Path): Promise<void>;
  /** The documents of a collection in ascending id order. */
  list(collection: Path): Promise<Listed[]>;
}

/** A value the database computes from the stored one. */
export class FieldValue {
  private constructor(
    readonly kind: 'increment' | 'arrayUnion',
    readonly operand: number | readonly unknown[],
  ) {}

  static increment(by: number): FieldValue {
    return new FieldValue('increment', by);
  }

  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayUnion', elements);
  }
}

export const increment = FieldValue.increment;
export const arrayUnion = FieldValue.arrayUnion;

export class InvalidPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidPathError';
  }
}

/**
 * Checks a path before any call starts, so a bad path throws at once. A segment is a single
 * name: an id from outside that holds "/" must not reach another document.
 */
export function checkPath(path: Path, kind: 'document' | 'collection'): void {
  if (path.length === 0 || path.length % 2 !== (kind === 'document' ? 0 : 1)) {
    throw new InvalidPathError(`Invalid ${kind} path with ${path.length} segments`);
  }
  for (const segment of path) {
    if (typeof segment !== 'string' || segment === '' || segment === '.' || segment === '..' || segment.includes('/')) {
      throw new InvalidPathError(`Invalid ${kind} path: a segment is empty or holds "/"`);
    }
  }
}
