// Several fronts and solver workers on one PostgreSQL database, each with its own connections as
// separate processes would have. A worker "dies" by losing its connections with a job in hand.
import type { FastifyInstance } from 'fastify';
import { Pool } from 'pg';
import { buildServices, startSolverWorker } from '@/server/app';
import { readServerSettings } from '@/server/settings';
import { greatCircleModel } from '@/server/travel/greatCircle';
import { freshTestDatabase } from '@/testing/postgres';
import type { PlannedRoute } from '../planner';
import { SolveCancelledError, SolverPool, type Scheduled } from '../solverPool';
import { ROUTE_QUEUE, TABLES, TasksDatabase } from './database';
import { PostgresTaskStore } from './postgresTaskStore';
import { RouteWorker } from './routeWorker';

/**
 * Without the database URL in the environment both suites are skipped instead of failing.
 */
const maybe = process.env.KESTOVA_TEST_POSTGRES_URL ? describe : describe.skip;

type Entry = { address: string; coordinates: [number, number] };
const entry = (address: string, lat: number, lng: number): Entry => ({ address, coordinates: [lat, lng] });
/**
 * 37 and 11 share no factor with 60, so the first 60 stops all lie at different points; from the
 * 61st on the points repeat. With seed 1, stops 1 and 61 both fall on latitude 32.7 + 1/300 and
 * longitude -96.9, and only their addresses differ. The seed changes the addresses and shifts the
 * latitudes, which gives each queued route its own stops.
 */
const many = (n: number, seed = 0) => Array.from({ length: n }, (_, i) => entry(`${i + 1} Cedar St #${seed}`, 32.7 + ((i * 37 + seed) % 60) / 300, -96.9 + ((i * 11) % 60) / 300));
/**
 * Start and destination come on top of the stops, so 60 stops make a route of 62 entries.
 */
const body = (stops: Entry[]) => ({ startAddress: entry('Start 1 Elm St', 32.78, -96.8), stopList: stops, destinationAddress: entry('Finish 9 Oak St', 32.78, -96.7), travelMethod: 'd' });

let database: { url: string; drop: () => Promise<void> } | undefined;
let admin: Pool;
const closers: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  database = await freshTestDatabase();
  // `admin` stays unset in this case, which is why the teardown calls it optionally.
  if (!database) return;
  admin = new Pool({ connectionString: database.url, max: 2 });
  // The tables and the queue, as the first process to start makes them.
  await (await TasksDatabase.open({ url: database.url, logFault: () => {} })).close();
}, 30_000);
afterAll(async () => {
  // PostgreSQL refuses an ordinary drop of a database that still has connections, so the pool ends
  // first.
  await admin?.end();
  await database?.drop();
});
afterEach(async () => {
  // Last opened is first closed: a worker made on a `solverPool()` is closed before the pool it
  // solves on.
  while (closers.length > 0) await closers.pop()!();
});

/**
 * `env` is spread last, so a test can override these defaults, the role included.
 */
const settingsFor = (env: Record<string, string> = {}) => readServerSettings({ TASKS_DATABASE_URL: database!.url, SERVICES_ROLE: 'front', TASKS_DATABASE_CONNECTIONS: '3', ...env });

async function front(env: Record<string, string> = {}, jobExpireS?: number): Promise<FastifyInstance> {
  const app = await buildServices(settingsFor(env), {
    log: () => {},
    pool: new SolverPool(1),
    readAddresses: async () => [],
    imageKind: () => undefined,
    jobs: { jobExpireS, maintenanceS: 1 },
  });
  closers.push(() => app.close());
  return app;
}

/** A worker with its own connections, solving on `pool`. */
async function worker(pool: Pick<SolverPool, 'schedule'>, capacity = 1) {
  const db = await TasksDatabase.open({ url: database!.url, connections: 3, logFault: () => {}, maintenanceS: 1 });
  const store = new PostgresTaskStore<PlannedRoute>(db);
  const started = await RouteWorker.start({ db, store, pool, travel: greatCircleModel, capacity, boundThreads: capacity, logFault: () => {}, pollMs: 200 });
  // The order matters: closing the worker fails its held jobs back to the queue and deletes its
  // row, and both need the database connections still open.
  const close = async () => {
    await started.close();
    await store.close();
    await db.close();
  };
  closers.push(close);
  // `db` is returned as well so that a test can cut the connections without the orderly close of
  // the worker.
  return { worker: started, db };
}

async function solverPool() {
  const pool = new SolverPool({ threads: 1, queuedThreadsMax: 1 });
  pool.warm();
  closers.push(() => pool.close());
  return pool;
}

/** A pool whose solves never end unless their signal aborts; it keeps the signals it was given. */
function stuckPool() {
  const signals: AbortSignal[] = [];
  // It accepts every job, and rejects with the same error a cancelled solve gives, so
  // `RouteWorker.solve` takes the job as unwanted and deletes it instead of recording a failure.
  const schedule = (_cost: Float64Array, _size: number, _budget: unknown, options: { signal?: AbortSignal }): Scheduled => {
    signals.push(options.signal!);
    return { ok: true, order: new Promise((_, reject) => options.signal!.addEventListener('abort', () => reject(new SolveCancelledError()), { once: true })) };
  };
  return { signals, schedule };
}

/**
 * Read from default settings; it matches the fronts' key as long as `settingsFor` sets none of its
 * own.
 */
const key = readServerSettings({}).routeKey;
const post = (app: FastifyInstance, url: string, payload?: unknown) =>
  app.inject({ method: 'POST', url, payload: payload === undefined ? undefined : JSON.stringify(payload), headers: { 'content-type': 'application/json' } });

async function queue(app: FastifyInstance, stops = 60, seed = 1): Promise<string> {
  const answer = await post(app, `/optimize-app-test/${key}`, body(many(stops, seed)));
  expect(answer.statusCode).toBe(200);
  return answer.json().taskId;
}

/**
 * The deadline is looked at only after a failed check, so the condition is tested at least once,
 * then again about every 50 ms.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('the condition did not come about in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function pollUntilDone(app: FastifyInstance, taskId: string) {
  let done: { routeOrder: { address: string }[] } | undefined;
  await until(async () => {
    const answer = await post(app, `/poll-status/${taskId}`);
    expect(answer.statusCode).toBe(200);
    // A task still pending answers with a null `pollStatus`; that becomes undefined here and the
    // polling goes on.
    done = answer.json().pollStatus ?? undefined;
    return done !== undefined;
  });
  return done!;
}

/**
 * `state` sorts in the declared order of pg-boss's enum, not by the alphabet: 'created' comes
 * before 'active', and 'active' before 'cancelled'. The expected lists below rely on this.
 */
const jobStates = async () => (await admin.query<{ state: string }>(`SELECT state FROM pgboss.job WHERE name = $1 ORDER BY state`, [ROUTE_QUEUE])).rows.map((r) => r.state);

maybe('the route service on PostgreSQL, with fronts and workers apart', () => {
  beforeEach(async () => {
    // This empties the worker list too, so threads announced in an earlier test don't count toward
    // the bound in the next one.
    await admin.query(`TRUNCATE ${Object.values(TABLES).join(', ')}`);
    await admin.query('DELETE FROM pgboss.job WHERE name = $1', [ROUTE_QUEUE]).catch(() => {});
  });

  it('answers the polls and the release of a task queued on one front through another', async () => {
    // The worker starts before anything is queued, because a front with no live worker refuses
    // queued work with 503.
    await worker(await solverPool());
    const [one, other] = [await front(), await front()];
    const taskId = await queue(one);
    expect(taskId).toMatch(/^[A-Za-z0-9_-]{27}$/);
    const done = await pollUntilDone(other, taskId);
    expect(done.routeOrder).toHaveLength(62);
    // The length alone would miss a stop visited twice in place of another; 62 different addresses
    // show that each entry appears once.
    expect(new Set(done.routeOrder.map((e) => e.address)).size).toBe(62);
    expect((await post(other, `/delete-taskid/${taskId}`)).json()).toEqual({ released: true });
    for (const url of [`/poll-status/${taskId}`, `/delete-taskid/${taskId}`]) {
      const answer = await post(one, url);
      expect([answer.statusCode, answer.json()]).toEqual([404, { error: 'Unknown or released task' }]);
    }
    // The job is gone from the queue once its result is in the task.
    expect(await jobStates()).toEqual([]);
  });

  it('loses nothing when the front and worker process that queued a task restarts', async () => {
    const first = await front({ SERVICES_ROLE: 'all' });
    const taskId = await queue(first, 120);
    // Closed without waiting for the result, so the second instance has only the database to learn
    // of the task from.
    await first.close();
    const again = await front({ SERVICES_ROLE: 'all' });
    expect((await pollUntilDone(again, taskId)).routeOrder).toHaveLength(122);
  });

  it('finishes the job of a worker that died with it in hand on another worker', async () => {
    const dying = await worker(stuckPool());
    // The 1 is the job expiry in seconds, kept short so that the dead worker's job comes free
    // within the test.
    const app = await front({}, 1);
    const taskId = await queue(app);
    // The job must be in the dying worker's hands first; otherwise the second worker could simply
    // fetch it as new, and no expiry would be tested.
    await until(() => dying.worker.load === 1);
    // Its connections are gone and it answers nothing more, as when its process is killed.
    await dying.db.close();
    expect((await post(app, `/poll-status/${taskId}`)).json()).toEqual({ pollStatus: null });
    const started = Date.now();
    await worker(await solverPool());
    expect((await pollUntilDone(app, taskId)).routeOrder).toHaveLength(62);
    // Expiry after 1 s, pg-boss's look every second, the new worker's look every 0.2 s, the solve.
    expect(Date.now() - started).toBeLessThan(8000);
  });

  it('stops the solve on the worker when a front releases the task, and never starts a waiting one', async () => {
    const stuck = stuckPool();
    // Capacity is 1 by default, so the first job fills this worker and the second has to stay in
    // the queue.
    const { worker: busy } = await worker(stuck);
    const [one, other] = [await front(), await front()];
    const running = await queue(one, 60, 1);
    await until(() => busy.load === 1);
    const waiting = await queue(one, 60, 2);
    expect(await jobStates()).toEqual(['created', 'active']);

    expect((await post(other, `/delete-taskid/${waiting}`)).statusCode).toBe(200);
    // Releasing a waiting task leaves its job in the table as cancelled, while the running job is
    // untouched.
    expect(await jobStates()).toEqual(['active', 'cancelled']);
    expect((await post(other, `/delete-taskid/${running}`)).statusCode).toBe(200);
    // `load` falls to 0 only after `solve` has settled, and by then the released task's job is
    // deleted. That is why the last check below finds only the cancelled one.
    await until(() => stuck.signals[0]!.aborted && busy.load === 0, 3000);
    // The cancelled job is not taken up: the one solve started is the released one's.
    await new Promise((r) => setTimeout(r, 500));
    // The wait before this spans more than two of the worker's 200 ms looks at the queue, time
    // enough to fetch the job if it were still on offer.
    expect(stuck.signals).toHaveLength(1);
    expect(await jobStates()).toEqual(['cancelled']);
  });

  it("bounds queued work by the live workers' threads", async () => {
    // 62 entries ask for 410 ms of solver time: two fit in 1 s a thread, a third does not.
    const app = await front({ ROUTE_QUEUED_WORK_S: '1' });
    const none = await post(app, `/optimize-app-test/${key}`, body(many(60, 1)));
    expect([none.statusCode, none.headers['retry-after']]).toEqual([503, '5']);

    // A stuck pool keeps the accepted work outstanding: 2 x 410 = 820 ms fits in 1000, and a third
    // route would make 1230. A real solver might finish one in between and let the third in.
    await worker(stuckPool());
    await queue(app, 60, 1);
    await queue(app, 60, 2);
    const third = await post(app, `/optimize-app-test/${key}`, body(many(60, 3)));
    expect([third.statusCode, third.json()]).toEqual([503, { error: 'The route service is busy; try again shortly' }]);
    // A second live thread raises the bound to 2000 ms, so the 1230 ms of three routes now fits.
    await worker(stuckPool());
    await queue(app, 60, 3);
  });

  it('holds the tasks queued under a hold on every front until the hold is lifted', async () => {
    await worker(await solverPool());
    const [one, other] = [await front({ TEST_CONTROLS: 'on' }), await front({ TEST_CONTROLS: 'on' })];
    const before = await queue(other, 40, 1);
    expect((await post(one, '/test-controls/hold', { hold: true })).json()).toEqual({ hold: true });
    const held = await queue(other, 40, 2);
    // Waiting for `done_at` makes sure the route is solved, so the null answers that follow come
    // from the hold and not from a solve still under way.
    await until(async () => (await admin.query(`SELECT 1 FROM ${TABLES.tasks} WHERE id = $1 AND done_at IS NOT NULL`, [held])).rowCount === 1);
    for (const app of [one, other]) expect((await post(app, `/poll-status/${held}`)).json()).toEqual({ pollStatus: null });
    // Queued before the hold: answered as usual.
    expect((await pollUntilDone(one, before)).routeOrder).toHaveLength(42);
    // Lifted through the other front than the one that set it, so the hold has to be shared
    // between them.
    await post(other, '/test-controls/hold', { hold: false });
    expect((await pollUntilDone(one, held)).routeOrder).toHaveLength(42);
  });
});

maybe('a solver worker process', () => {
  it('counts all its threads toward the bound on queued work, and leaves the worker list when it stops', async () => {
    const settings = settingsFor({ SERVICES_ROLE: 'worker', SOLVER_THREADS: '2' });
    const pool = new SolverPool({ threads: 2, queuedThreadsMax: 2 });
    closers.push(() => pool.close());
    const solver = await startSolverWorker(settings, { pool, log: () => {} });
    // The row can be read at once because `RouteWorker.start` awaits its first heartbeat before it
    // returns. The query goes by this worker's id, since this suite does not clear the tables
    // beforehand.
    const listed = await admin.query(`SELECT queued_threads FROM ${TABLES.workers} WHERE id = $1`, [solver.worker.id]);
    expect(listed.rows).toEqual([{ queued_threads: 2 }]);
    await solver.close();
    expect((await admin.query(`SELECT 1 FROM ${TABLES.workers} WHERE id = $1`, [solver.worker.id])).rowCount).toBe(0);
  });
});
