// Where queued optimizations are kept between the queued answer and the release: the only state
// the poll and the release read. Kept apart from the solver's scheduling so that another store
// (one shared by several processes) can take the place of the in-memory one.
import { randomBytes } from 'node:crypto';

export type TaskState<T> =
  /** Never issued, released, or expired. */
  | { kind: 'unknown' }
  /** Issued before the service last started: its work was lost with the restart. */
  | { kind: 'lost' }
  | { kind: 'running' }
  | { kind: 'failed' }
  | { kind: 'done'; result: T };

export type TaskRefusal = { refused: 'store-full' | 'client-full'; retryAfterS: number };

export interface TaskStore<T> {
  /** Records a new unfinished task held by `client` (its address), or says why it cannot. */
  create(client: string): Promise<{ id: string } | TaskRefusal>;
  finish(id: string, outcome: { result: T } | { failed: string }): Promise<void>;
  /** A poll: what became of the task. Polling a finished task keeps it a while longer. */
  state(id: string): Promise<TaskState<T>>;
  release(id: string): Promise<'released' | 'unknown' | 'lost'>;
  /** Called with the id of every task that leaves the store (released or expired), so that its work stops. */
  onDrop(listener: (id: string) => void): void;
  close(): Promise<void>;
}

/** The rules every store keeps, whatever holds its tasks. */
export type TaskStoreLimits = {
  maxTasks?: number;
  /** Unreleased tasks one client may hold, finished or not. */
  perClient?: number;
  /** How long a finished task waits for its next poll. */
  keepDoneMs?: number;
  /** A finished task is kept at least this long after it was queued: the app polls for 75 s. */
  appWindowMs?: number;
  /** How long an unfinished task may live; its work is stopped then. */
  maxAgeMs?: number;
  now?: () => number;
};

// A task id is 27 URL-safe characters: 128 random bits, which are the only credential a poll and
// a release carry, and the second it was issued, by which a store tells a task lost in a restart
// from one it never issued.
const RANDOM_BYTES = 16;
const ID_FORM = /^[A-Za-z0-9_-]{27}$/;

export function newTaskId(nowMs: number): string {
  const bytes = Buffer.alloc(RANDOM_BYTES + 4);
  randomBytes(RANDOM_BYTES).copy(bytes);
  bytes.writeUInt32BE(Math.floor(nowMs / 1000) >>> 0, RANDOM_BYTES);
  return bytes.toString('base64url');
}

/** The second an id says it was issued, in ms; undefined for text of another form. */
export function taskIssuedAt(id: string): number | undefined {
  if (!ID_FORM.test(id)) return undefined;
  return Buffer.from(id, 'base64url').readUInt32BE(RANDOM_BYTES) * 1000;
}
