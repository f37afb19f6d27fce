// A solver worker: takes route jobs from pg-boss's queue (SKIP LOCKED, so each job goes to one
// worker), solves each on a thread of its own, and writes the result into the task. It takes a
// job only when a thread is free, so a job it holds is being solved; pg-boss's expiry hands the
// job of a worker that died to another. A task released or expired anywhere stops its solve here,
// through the notice on the drop channel or, should that be missed, the worker's regular look.
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type PgBoss from 'pg-boss';
import type { TravelModel } from '../../travel/model';
import { costMatrix, plannedRoute, queuedBudget, travelTables, type PlannedRoute } from '../planner';
import { SolveCancelledError, type SolverPool } from '../solverPool';
import { JOBS_CHANNEL, ROUTE_QUEUE, TABLES, type TasksDatabase } from './database';
import type { RouteJobData } from './postgresRouteTasks';
import type { PostgresTaskStore } from './postgresTaskStore';

export type RouteWorkerOptions = {
  db: TasksDatabase;
  store: PostgresTaskStore<PlannedRoute>;
  pool: Pick<SolverPool, 'schedule'>;
  travel: TravelModel;
  /** Jobs solved at once: the solver threads queued work may hold. */
  capacity: number;
  /** Threads this worker adds to the bound on queued work that the fronts apply. */
  boundThreads: number;
  logFault: (line: string) => void;
  /** How often the worker looks for jobs besides being told of new ones (retried jobs are not told). */
  pollMs?: number;
  /** How often it says it is alive, and checks that the tasks it solves are still wanted. */
  heartbeatMs?: number;
};

type Job = PgBoss.Job<RouteJobData & { taskId: string }>;
type Running = { taskId: string; jobId: string; controller: AbortController; handedBack: boolean };

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class RouteWorker {
  readonly id = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  private readonly running = new Set<Running>();
  private readonly timers: NodeJS.Timeout[] = [];
  private unlisten: (() => void) | undefined;
  private closed = false;
  private fetching = false;
  private wanted = false;
  private beats = 0;

  private constructor(private readonly options: RouteWorkerOptions) {}

  static async start(options: RouteWorkerOptions): Promise<RouteWorker> {
    const worker = new RouteWorker(options);
    await worker.heartbeat();
    options.store.onDrop((taskId) => worker.abort((each) => each.taskId === taskId));
    worker.unlisten = await options.db.listen(JOBS_CHANNEL, () => worker.fill());
    worker.timers.push(
      setInterval(() => worker.fill(), options.pollMs ?? 1000),
      setInterval(() => void worker.heartbeat(), options.heartbeatMs ?? 1000),
    );
    for (const timer of worker.timers) timer.unref();
    worker.fill();
    return worker;
  }

  /** Jobs being solved here now. */
  get load(): number {
    return this.running.size;
  }

  /** Stops taking jobs and hands the ones it holds back to the queue, for other workers at once. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.timers) clearInterval(timer);
    this.unlisten?.();
    const held = [...this.running];
    for (const each of held) {
      each.handedBack = true;
      each.controller.abort();
    }
    const { db } = this.options;
    if (held.length > 0) await db.boss.fail(ROUTE_QUEUE, held.map((each) => each.jobId)).catch((error: unknown) => this.fault('Handing back jobs failed', error));
    await db.pool.query(`DELETE FROM ${TABLES.workers} WHERE id = $1`, [this.id]).catch((error: unknown) => this.fault('Leaving the worker list failed', error));
  }

  private abort(which: (each: Running) => boolean): void {
    for (const each of this.running) if (which(each)) each.controller.abort();
  }

  private fault(what: string, error: unknown): void {
    this.options.logFault(`${what}: ${message(error)}`);
  }

  private fill(): void {
    if (this.closed) return;
    if (this.fetching) {
      this.wanted = true;
      return;
    }
    this.fetching = true;
    void (async () => {
      try {
        do {
          this.wanted = false;
          while (!this.closed && this.running.size < this.options.capacity) {
            const jobs = await this.options.db.boss.fetch<RouteJobData & { taskId: string }>(ROUTE_QUEUE, { batchSize: this.options.capacity - this.running.size });
            if (jobs.length === 0) break;
            for (const job of jobs) this.run(job);
          }
        } while (this.wanted && !this.closed);
      } catch (error) {
        this.fault('Fetching jobs failed', error);
      } finally {
        this.fetching = false;
      }
    })();
  }

  private run(job: Job): void {
    const running: Running = { taskId: job.data.taskId, jobId: job.id, controller: new AbortController(), handedBack: false };
    if (this.closed) {
      void this.options.db.boss.fail(ROUTE_QUEUE, job.id).catch((error: unknown) => this.fault('Handing back a job failed', error));
      return;
    }
    this.running.add(running);
    void this.solve(job, running)
      .catch((error: unknown) => this.fault('Queued task failed', error))
      .finally(() => {
        this.running.delete(running);
        this.fill();
      });
  }

  private async solve(job: Job, running: Running): Promise<void> {
    const { boss } = this.options.db;
    const { taskId, entries, mode } = job.data;
    const { signal } = running.controller;
    try {
      const tables = await travelTables(entries, mode, this.options.travel);
      if (signal.aborted) throw new SolveCancelledError();
      const scheduled = this.options.pool.schedule(costMatrix(tables), tables.size, queuedBudget(entries.length), { lane: 'queued', signal });
      if (!scheduled.ok) {
        // This worker's threads are taken after all: the queue gives the job to another.
        await boss.fail(ROUTE_QUEUE, job.id);
        return;
      }
      const order = await scheduled.order;
      await this.options.store.finish(taskId, { result: plannedRoute(entries, order, tables, mode) });
      await boss.deleteJob(ROUTE_QUEUE, job.id);
    } catch (error) {
      if (running.handedBack) return;
      // Released or expired: nobody wants the order any more.
      if (error instanceof SolveCancelledError) return void (await boss.deleteJob(ROUTE_QUEUE, job.id));
      const cause = message(error);
      this.options.logFault(`Queued task failed: ${cause}`);
      await this.options.store.finish(taskId, { failed: cause });
      await boss.deleteJob(ROUTE_QUEUE, job.id);
    }
  }

  private async heartbeat(): Promise<void> {
    const { pool } = this.options.db;
    const now = Date.now();
    try {
      await pool.query(
        `INSERT INTO ${TABLES.workers} (id, queued_threads, seen_at) VALUES ($1, $2, $3) ON CONFLICT (id) DO UPDATE SET seen_at = EXCLUDED.seen_at`,
        [this.id, this.options.boundThreads, now],
      );
      if (this.running.size > 0) {
        const ids = [...this.running].map((each) => each.taskId);
        const { rows } = await pool.query<{ id: string }>(`SELECT id FROM ${TABLES.tasks} WHERE id = ANY($1) AND done_at IS NULL`, [ids]);
        const wanted = new Set(rows.map((row) => row.id));
        this.abort((each) => !wanted.has(each.taskId));
      }
      // Workers that stopped without leaving the list are removed after a minute.
      if (this.beats++ % 60 === 0) await pool.query(`DELETE FROM ${TABLES.workers} WHERE seen_at < $1`, [now - 60_000]);
    } catch (error) {
      this.fault('Worker heartbeat failed', error);
    }
  }
}
