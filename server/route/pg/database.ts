// The route service's tasks database: one connection pool per process (shared by the task store,
// pg-boss's job queue and the test controls), one connection that listens for notifications, and
// the tables, made on first start by whichever process comes first.
import { randomBytes } from 'node:crypto';
import { Client, Pool, type PoolClient } from 'pg';
import PgBoss from 'pg-boss';

/** pg-boss's queue of route jobs: one job for each queued task, taken by any worker. */
export const ROUTE_QUEUE = 'kestova-route-solve';
/** Told when a job is queued, so idle workers fetch at once rather than at their next look. */
export const JOBS_CHANNEL = 'kestova_route_jobs';
/** Told "<store> <task id>" when an unfinished task leaves the store, so its work stops. */
export const DROPPED_CHANNEL = 'kestova_route_dropped';

export const TABLES = {
  tasks: 'kestova_route_tasks',
  workers: 'kestova_route_workers',
  holds: 'kestova_route_holds',
  controls: 'kestova_route_controls',
} as const;

// Times are milliseconds of the clock of the process that wrote them (hosts keep NTP time; the
// rules they serve are tens of seconds long).
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS ${TABLES.tasks} (
    id text PRIMARY KEY,
    client text NOT NULL,
    created_at bigint NOT NULL,
    budget_ms integer NOT NULL DEFAULT 0,
    job_id uuid,
    done_at bigint,
    seen_at bigint,
    result json,
    failed text
  );
  CREATE INDEX IF NOT EXISTS ${TABLES.tasks}_client ON ${TABLES.tasks} (client);
  CREATE INDEX IF NOT EXISTS ${TABLES.tasks}_created ON ${TABLES.tasks} (created_at);
  CREATE TABLE IF NOT EXISTS ${TABLES.workers} (
    id text PRIMARY KEY,
    queued_threads integer NOT NULL,
    seen_at bigint NOT NULL
  );
  CREATE TABLE IF NOT EXISTS ${TABLES.holds} (task_id text PRIMARY KEY, since bigint NOT NULL);
  CREATE TABLE IF NOT EXISTS ${TABLES.controls} (name text PRIMARY KEY, since bigint NOT NULL);
`;

export type TasksDatabaseOptions = {
  url: string;
  /** Connections this process may open besides the listening one. */
  connections?: number;
  /** How often pg-boss looks for jobs whose worker stopped answering (at least 1 s). */
  maintenanceS?: number;
  logFault: (line: string) => void;
};

type Executor = { executeSql(text: string, values?: unknown[]): Promise<{ rows: unknown[] }> };

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class TasksDatabase {
  /** Names this process in notifications, so it can tell its own from others'. */
  readonly instance = randomBytes(6).toString('hex');
  private listener: Client | undefined;
  private listening: Promise<void> | undefined;
  private readonly handlers = new Map<string, Set<(payload: string) => void>>();
  private closed = false;

  private constructor(
    readonly pool: Pool,
    readonly boss: PgBoss,
    private readonly options: TasksDatabaseOptions,
  ) {}

  static async open(options: TasksDatabaseOptions): Promise<TasksDatabase> {
    const pool = new Pool({ connectionString: options.url, max: options.connections ?? 10, application_name: 'kestova-route' });
    // An idle connection that breaks is replaced at its next use; it must not stop the process.
    pool.on('error', (error) => options.logFault(`Tasks database connection failed: ${message(error)}`));
    const executor: Executor = { executeSql: (text, values) => pool.query(text, values) };
    const boss = new PgBoss({
      db: executor,
      // The queue's own expiry is what hands a dead worker's job to another, so it runs often.
      supervise: true,
      maintenanceIntervalSeconds: options.maintenanceS ?? 2,
      schedule: false,
      migrate: true,
    });
    boss.on('error', (error) => options.logFault(`Job queue failed: ${message(error)}`));
    try {
      // Several processes may start on a new database at once: pg-boss's own set-up is not safe
      // to run side by side, so the first one makes everything while the others wait.
      const lock = new Client({ connectionString: options.url, application_name: 'kestova-route-setup' });
      await lock.connect();
      try {
        await lock.query(`SELECT pg_advisory_lock(hashtextextended('kestova-route-schema', 0))`);
        await lock.query(SCHEMA);
        await boss.start();
        await boss.createQueue(ROUTE_QUEUE, { name: ROUTE_QUEUE, policy: 'standard' });
      } finally {
        await lock.end().catch(() => {});
      }
    } catch (error) {
      await boss.stop({ graceful: false, close: false }).catch(() => {});
      await pool.end();
      throw error;
    }
    return new TasksDatabase(pool, boss, options);
  }

  logFault(line: string): void {
    this.options.logFault(line);
  }

  /** Runs `work` in one transaction; `executor` lets pg-boss send a job inside it. */
  async transaction<T>(work: (client: PoolClient, executor: Executor) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client, { executeSql: (text, values) => client.query(text, values) });
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  /** Calls `handler` with each notification on `channel`, until the returned function is called. */
  async listen(channel: string, handler: (payload: string) => void): Promise<() => void> {
    let set = this.handlers.get(channel);
    if (!set) this.handlers.set(channel, (set = new Set()));
    set.add(handler);
    await this.connectListener();
    return () => set.delete(handler);
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.boss.stop({ graceful: false, close: false, wait: true }).catch(() => {});
    await this.listener?.end().catch(() => {});
    await this.pool.end().catch(() => {});
  }

  // One listening connection for all channels. When it breaks (the database restarted), it is
  // made again; what was told meanwhile is lost, which the workers' regular looks make up for.
  private connectListener(): Promise<void> {
    if (this.listening) return this.listening;
    const connect = async () => {
      const client = new Client({ connectionString: this.options.url, application_name: 'kestova-route-listen' });
      client.on('notification', ({ channel, payload }) => {
        for (const handler of this.handlers.get(channel) ?? []) handler(payload ?? '');
      });
      client.on('error', (error) => {
        this.options.logFault(`Tasks database listener failed: ${message(error)}`);
        client.end().catch(() => {});
      });
      client.on('end', () => {
        if (this.listener !== client || this.closed) return;
        this.listener = undefined;
        this.listening = undefined;
        this.reconnectLater();
      });
      await client.connect();
      for (const channel of [JOBS_CHANNEL, DROPPED_CHANNEL]) await client.query(`LISTEN ${channel}`);
      this.listener = client;
    };
    this.listening = connect().catch((error: unknown) => {
      this.listening = undefined;
      throw error;
    });
    return this.listening;
  }

  private reconnectLater(): void {
    setTimeout(() => {
      if (this.closed) return;
      this.connectListener().catch((error: unknown) => {
        this.options.logFault(`Tasks database listener failed: ${message(error)}`);
        this.reconnectLater();
      });
    }, 1000).unref();
  }
}
