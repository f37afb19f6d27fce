// The task store in PostgreSQL, shared by every front and worker: a task survives the restart of
// the process that queued it, and any front answers its polls. The same rules as in memory: the
// per-client share (counted under a lock per client, so fronts side by side cannot both take the
// last place), the store's size, finished tasks kept 30 s after the last poll and at least 90 s
// after queueing, unfinished ones at most 5 minutes. Nothing is lost in a restart, so no task is
// ever "lost": an id the store does not hold is unknown.
import { randomBytes, randomUUID } from 'node:crypto';
import { newTaskId, type TaskRefusal, type TaskState, type TaskStore, type TaskStoreLimits } from '../taskStore';
import { DROPPED_CHANNEL, JOBS_CHANNEL, ROUTE_QUEUE, TABLES, type TasksDatabase } from './database';

export type PostgresTaskStoreOptions = TaskStoreLimits & {
  /** How often expired tasks are removed (and their work stopped). */
  sweepMs?: number;
  /** A worker silent for this long no longer counts toward what the queue accepts. */
  workerLiveMs?: number;
};

/** A task's work, queued as a pg-boss job in the same transaction as the task. */
export type QueuedWork = {
  /** Solver time the job asks for, in ms: what the bound on queued work counts. */
  budgetMs: number;
  /** Queued work accepted for each worker thread, in ms. */
  queuedWorkMaxMs: number;
  /** The job as a worker receives it; the task's id is added as `taskId`. */
  data: Record<string, unknown>;
  /** Seconds a worker may hold the job before pg-boss gives it to another. */
  expireInSeconds: number;
  /** How often a job whose worker stopped is given to another. */
  retryLimit: number;
};

export type QueueRefusal = TaskRefusal | { refused: 'busy'; retryAfterS: number };

type Row = { created_at: string; done_at: string | null; seen_at: string | null; failed: string | null; result: unknown };

const TASKS = TABLES.tasks;

// Whether a task is still kept, with $A = now − max age, $B = now − keep after the last poll,
// $C = now − the app's window (the same rules as the in-memory store).
const live = (a: string, b: string, c: string) =>
  `((done_at IS NULL AND created_at >= ${a}) OR (done_at IS NOT NULL AND (greatest(done_at, coalesce(seen_at, 0)) >= ${b} OR created_at >= ${c})))`;

// Deletes tasks and tells the workers about the unfinished ones, whose work may be running.
const DELETE_AND_TELL = (where: string) => `
  WITH gone AS (DELETE FROM ${TASKS} WHERE ${where} RETURNING id, job_id, done_at)
  SELECT id, job_id, done_at IS NULL AS unfinished,
    CASE WHEN done_at IS NULL THEN pg_notify('${DROPPED_CHANNEL}', $1::text || ' ' || id) END AS told
  FROM gone`;

export class PostgresTaskStore<T> implements TaskStore<T> {
  /** Names this store in the drop notices, so that it does not hear its own drops twice. */
  private readonly instance = randomBytes(6).toString('hex');
  private readonly listeners: ((id: string) => void)[] = [];
  private unlisten: (() => void) | undefined;
  private readonly maxTasks: number;
  private readonly perClient: number;
  private readonly keepDoneMs: number;
  private readonly appWindowMs: number;
  private readonly maxAgeMs: number;
  private readonly workerLiveMs: number;
  private readonly now: () => number;
  private readonly sweeper: NodeJS.Timeout;
  private sweeping = false;

  constructor(
    private readonly db: TasksDatabase,
    options: PostgresTaskStoreOptions = {},
  ) {
    this.maxTasks = options.maxTasks ?? 500;
    this.perClient = options.perClient ?? 16;
    this.keepDoneMs = options.keepDoneMs ?? 30_000;
    this.appWindowMs = options.appWindowMs ?? 90_000;
    this.maxAgeMs = options.maxAgeMs ?? 5 * 60_000;
    this.workerLiveMs = options.workerLiveMs ?? 5_000;
    this.now = options.now ?? Date.now;
    // Every process sweeps; a task is deleted, and its drop told, by whichever comes first.
    this.sweeper = setInterval(() => void this.sweep(), options.sweepMs ?? 1_000);
    this.sweeper.unref();
  }

  create(client: string): Promise<{ id: string } | TaskRefusal> {
    return this.insert(client, undefined) as Promise<{ id: string } | TaskRefusal>;
  }

  /** A task with its job, or why not; the bound on queued work counts the live workers' threads. */
  createQueued(client: string, work: QueuedWork): Promise<{ id: string } | QueueRefusal> {
    return this.insert(client, work);
  }

  /** The first outcome stays: a job handed on after its worker seemed dead may finish twice. */
  async finish(id: string, outcome: { result: T } | { failed: string }): Promise<void> {
    await this.db.pool.query(`UPDATE ${TASKS} SET done_at = $2, result = $3, failed = $4 WHERE id = $1 AND done_at IS NULL`, [
      id,
      this.now(),
      'result' in outcome ? JSON.stringify(outcome.result) : null,
      'failed' in outcome ? outcome.failed : null,
    ]);
  }

  async state(id: string): Promise<TaskState<T>> {
    const { rows } = await this.db.pool.query<Row>(`SELECT created_at, done_at, seen_at, failed, result FROM ${TASKS} WHERE id = $1`, [id]);
    const row = rows[0];
    if (!row) return { kind: 'unknown' };
    const now = this.now();
    if (this.expired(row, now)) {
      await this.drop(`id = $2`, [id]);
      return { kind: 'unknown' };
    }
    if (row.done_at === null) return { kind: 'running' };
    await this.db.pool.query(`UPDATE ${TASKS} SET seen_at = $2 WHERE id = $1`, [id, now]);
    return row.failed !== null ? { kind: 'failed' } : { kind: 'done', result: row.result as T };
  }

  async release(id: string): Promise<'released' | 'unknown' | 'lost'> {
    return (await this.drop(`id = $2`, [id])) > 0 ? 'released' : 'unknown';
  }

  /** Called for drops by this store, and for unfinished tasks dropped by any other process. */
  onDrop(listener: (id: string) => void): void {
    this.listeners.push(listener);
    if (this.listeners.length > 1) return;
    this.db
      .listen(DROPPED_CHANNEL, (payload) => {
        const [from, id] = payload.split(' ');
        if (from !== this.instance && id) for (const each of this.listeners) each(id);
      })
      .then((unlisten) => (this.unlisten = unlisten))
      .catch((error: unknown) => this.db.logFault(`Tasks database listener failed: ${error instanceof Error ? error.message : String(error)}`));
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
    this.unlisten?.();
  }

  private async insert(client: string, work: QueuedWork | undefined): Promise<{ id: string } | QueueRefusal> {
    const now = this.now();
    return this.db.transaction(async (tx, executor) => {
      await tx.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`kestova-route-client:${client}`]);
      const { rows } = await tx.query<{ held: string; total: string; queued_ms: string; threads: string }>(
        `SELECT
          (SELECT count(*) FROM ${TASKS} WHERE client = $1 AND ${live('$2', '$3', '$4')}) AS held,
          (SELECT count(*) FROM ${TASKS} WHERE ${live('$2', '$3', '$4')}) AS total,
          (SELECT coalesce(sum(budget_ms), 0) FROM ${TASKS} WHERE done_at IS NULL AND created_at >= $2) AS queued_ms,
          (SELECT coalesce(sum(queued_threads), 0) FROM ${TABLES.workers} WHERE seen_at >= $5) AS threads`,
        [client, now - this.maxAgeMs, now - this.keepDoneMs, now - this.appWindowMs, now - this.workerLiveMs],
      );
      const counts = rows[0]!;
      if (work) {
        // Each live worker thread takes its share of the bound, so a task accepted last still
        // finishes within the app's polling once the work ahead of it is spread over them all.
        const threads = Number(counts.threads);
        const queued = Number(counts.queued_ms) + work.budgetMs;
        const capacity = work.queuedWorkMaxMs * threads;
        if (queued > capacity) {
          return { refused: 'busy', retryAfterS: threads === 0 ? 5 : Math.min(60, Math.max(1, Math.ceil((queued - capacity) / threads / 1000))) };
        }
      }
      const retryAfterS = Math.ceil(this.keepDoneMs / 1000);
      if (Number(counts.held) >= this.perClient) return { refused: 'client-full', retryAfterS };
      if (Number(counts.total) >= this.maxTasks) return { refused: 'store-full', retryAfterS };
      const jobId = work ? randomUUID() : null;
      for (;;) {
        const id = newTaskId(now);
        const inserted = await tx.query(
          `INSERT INTO ${TASKS} (id, client, created_at, budget_ms, job_id) VALUES ($1, $2, $3, $4, $5) ON CONFLICT (id) DO NOTHING
           RETURNING ${work ? `pg_notify('${JOBS_CHANNEL}', '')` : 'id'}`,
          [id, client, now, work?.budgetMs ?? 0, jobId],
        );
        if (inserted.rowCount !== 1) continue;
        if (work) {
          await this.db.boss.send(ROUTE_QUEUE, { ...work.data, taskId: id }, { id: jobId!, db: executor, expireInSeconds: work.expireInSeconds, retryLimit: work.retryLimit, retryDelay: 0 });
        }
        return { id };
      }
    });
  }

  private expired(row: Row, now: number): boolean {
    const created = Number(row.created_at);
    if (row.done_at === null) return now - created > this.maxAgeMs;
    const lastSeen = Math.max(Number(row.done_at), Number(row.seen_at ?? 0));
    return now - lastSeen > this.keepDoneMs && now - created > this.appWindowMs;
  }

  /** Deletes the tasks `where` matches, tells of them and stops their jobs; how many went. */
  private async drop(where: string, values: unknown[]): Promise<number> {
    const { rows } = await this.db.pool.query<{ id: string; job_id: string | null; unfinished: boolean }>(DELETE_AND_TELL(where), [this.instance, ...values]);
    const waiting = rows.flatMap((row) => (row.unfinished && row.job_id ? [row.job_id] : []));
    // A job nobody took yet is cancelled so that no worker takes it; a running one stops on the notice.
    if (waiting.length > 0) await this.db.boss.cancel(ROUTE_QUEUE, waiting);
    for (const { id } of rows) for (const listener of this.listeners) listener(id);
    return rows.length;
  }

  private async sweep(): Promise<void> {
    if (this.sweeping) return;
    this.sweeping = true;
    const now = this.now();
    try {
      await this.drop(`created_at < $2 AND NOT ${live('$3', '$4', '$5')}`, [
        now - Math.min(this.appWindowMs, this.maxAgeMs),
        now - this.maxAgeMs,
        now - this.keepDoneMs,
        now - this.appWindowMs,
      ]);
    } catch (error) {
      this.db.logFault(`Task sweep failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.sweeping = false;
    }
  }
}
