/*
 * Checks the TaskStore contract against the in-memory store and, when a test database is
 * configured, against the PostgreSQL one too. Two further suites cover what differs between them:
 * what memory says about tasks from before a restart, and how PostgreSQL stores share one table.
 * The contract and memory suites pass time by moving a `clock` variable that the stores read
 * through `now`, so expiry needs no waiting. The PostgreSQL suite runs on real time, and a second
 * opened database plays the other process.
 */
import { freshTestDatabase } from '@/testing/postgres';
import { MemoryTaskStore, type MemoryTaskStoreOptions } from './memoryTaskStore';
import { TABLES, TasksDatabase } from './pg/database';
import { PostgresTaskStore } from './pg/postgresTaskStore';
import { newTaskId, taskIssuedAt, type TaskStore } from './taskStore';

type Options = MemoryTaskStoreOptions;
type Factory = (options: Options) => TaskStore<string>;

/**
 * Stays undefined when there is no test database; `shared` is then never opened, and the
 * PostgreSQL suites must not run.
 */
let database: { url: string; drop: () => Promise<void> } | undefined;
/**
 * Closed before the drop, since PostgreSQL refuses a plain drop of a database that still has
 * sessions.
 */
const opened: TasksDatabase[] = [];
const open = async () => {
  const db = await TasksDatabase.open({ url: database!.url, connections: 4, logFault: (line) => console.error(line) });
  opened.push(db);
  return db;
};
let shared: TasksDatabase;

beforeAll(async () => {
  database = await freshTestDatabase();
  if (database) shared = await open();
}, 30_000);
afterAll(async () => {
  await Promise.all(opened.map((db) => db.close()));
  await database?.drop();
});

/**
 * The table is read while tests are being collected, before `beforeAll` has set `shared`. Each
 * entry is therefore a function, called before each test, that prepares the storage and only then
 * hands over the factory.
 */
const stores: [string, () => Promise<Factory>][] = [
  ['memory', async () => (options) => new MemoryTaskStore<string>(options)],
  ...(process.env.KESTOVA_TEST_POSTGRES_URL
    ? [
        [
          'PostgreSQL',
          async () => {
            // Rows left by an earlier test would count towards the limits of the next one.
            await shared.pool.query(`TRUNCATE ${TABLES.tasks}`);
            return (options: Options) => new PostgresTaskStore<string>(shared, options);
          },
        ] as [string, () => Promise<Factory>],
      ]
    : []),
];

describe.each(stores)('the task store in %s', (_, factory) => {
  let clock: number;
  let made: TaskStore<string>[];
  let make: Factory;
  const store = (options: Options = {}) => {
    // `now` reads the variable at each call, so a test that moves `clock` moves the time of stores
    // it has already made.
    const s = make({ now: () => clock, ...options });
    made.push(s);
    return s;
  };
  const created = async (s: TaskStore<string>, client = '127.0.0.1') => {
    const answer = await s.create(client);
    // A refusal throws here with its reason, instead of surfacing later as an undefined id.
    if (!('id' in answer)) throw new Error(`refused: ${answer.refused}`);
    return answer.id;
  };
  beforeEach(async () => {
    clock = Date.UTC(2026, 11, 24, 9);
    made = [];
    make = await factory();
  });
  afterEach(() => Promise.all(made.map((s) => s.close())));

  it('runs, finishes, and is gone once released, telling every drop', async () => {
    const s = store();
    const dropped: string[] = [];
    s.onDrop((id) => dropped.push(id));
    const id = await created(s);
    // 16 random bytes and 4 for the time make 160 bits, which at 6 bits a character is 27
    // characters without padding.
    expect(id).toMatch(/^[A-Za-z0-9_-]{27}$/);
    expect(taskIssuedAt(id)).toBe(Math.floor(clock / 1000) * 1000);
    expect(await s.state(id)).toEqual({ kind: 'running' });
    await s.finish(id, { result: 'ordered' });
    expect(await s.state(id)).toEqual({ kind: 'done', result: 'ordered' });
    expect(await s.release(id)).toBe('released');
    expect(await s.state(id)).toEqual({ kind: 'unknown' });
    expect(await s.release(id)).toBe('unknown');
    // The second release found nothing, so it must not report the drop again.
    expect(dropped).toEqual([id]);
  });

  it('reports a failed task, and keeps the first outcome', async () => {
    const s = store();
    const id = await created(s);
    await s.finish(id, { failed: 'solver stopped' });
    // A later outcome is ignored. The failure text is not part of the state either: a poll learns
    // only that the task failed.
    await s.finish(id, { result: 'late' });
    expect(await s.state(id)).toEqual({ kind: 'failed' });
  });

  it('limits what one client holds, so others still get tasks', async () => {
    // The first client is stopped at 2 while the store still has one place. The second client
    // takes that place, so the third is refused although it holds nothing. One release then frees
    // both a place and a share.
    const s = store({ perClient: 2, maxTasks: 3 });
    const first = await created(s, '10.0.0.1');
    await created(s, '10.0.0.1');
    expect(await s.create('10.0.0.1')).toEqual({ refused: 'client-full', retryAfterS: expect.any(Number) });
    await created(s, '10.0.0.2');
    expect(await s.create('10.0.0.3')).toEqual({ refused: 'store-full', retryAfterS: expect.any(Number) });
    await s.release(first);
    await created(s, '10.0.0.1');
  });

  it('keeps a finished task while the app may still poll, then 30 s after its last poll; an unfinished one until its age limit', async () => {
    // A finished task goes at the later of 90 s after creation and 30 s after its finish or last
    // poll. `early` is never polled, so it goes at 90 s. An unfinished task has only the 300 s
    // limit.
    const s = store({ keepDoneMs: 30_000, appWindowMs: 90_000, maxAgeMs: 300_000 });
    const dropped: string[] = [];
    s.onDrop((id) => dropped.push(id));
    const t0 = clock;
    const [early, late, polled, running] = [await created(s), await created(s), await created(s), await created(s)];
    await s.finish(early, { result: 'a' });
    await s.finish(late, { result: 'b' });
    clock = t0 + 60_000;
    await s.finish(polled, { result: 'c' });
    clock = t0 + 75_000;
    // This poll moves the end of `polled` from 90 s to 105 s, which is why it is still there at
    // 90.001 s.
    expect(await s.state(polled)).toEqual({ kind: 'done', result: 'c' });
    // Finished 89 s ago and never polled, but inside the app's 75 s of polling (and some slack).
    clock = t0 + 89_000;
    expect(await s.state(late)).toEqual({ kind: 'done', result: 'b' });
    clock = t0 + 90_001;
    expect(await s.state(early)).toEqual({ kind: 'unknown' });
    // Being a poll too, this check moves the end again, to 120.001 s; one millisecond later the
    // task is gone.
    expect(await s.state(polled)).toEqual({ kind: 'done', result: 'c' });
    clock = t0 + 120_002;
    expect(await s.state(polled)).toEqual({ kind: 'unknown' });
    expect(await s.state(running)).toEqual({ kind: 'running' });
    clock = t0 + 300_001;
    expect(await s.state(running)).toEqual({ kind: 'unknown' });
    // `late` went too, by the sweep or the poll, whichever came first.
    expect(dropped.filter((id) => id !== late)).toEqual([early, polled, running]);
  });

  it('frees a client share when its tasks expire', async () => {
    const s = store({ perClient: 1, keepDoneMs: 1000, appWindowMs: 2000 });
    const id = await created(s);
    await s.finish(id, { result: 'a' });
    expect(await s.create('127.0.0.1')).toMatchObject({ refused: 'client-full' });
    // At 2001 ms both the 1000 ms wait and the 2000 ms window are over. Nothing polls the old
    // task, so `create` itself has to stop counting it.
    clock += 2001;
    await created(s);
  });

  it('gives every task its own id', async () => {
    const s = store();
    // The clock stands still, so all five carry the same second and can differ only in their
    // random bytes.
    const ids = await Promise.all(Array.from({ length: 5 }, (_, i) => created(s, `10.0.0.${i}`)));
    expect(new Set(ids).size).toBe(5);
  });
});

describe('the task store in memory, after a restart', () => {
  let clock: number;
  const stores: MemoryTaskStore<string>[] = [];
  const store = (options: MemoryTaskStoreOptions = {}) => {
    const made = new MemoryTaskStore<string>({ now: () => clock, ...options });
    stores.push(made);
    return made;
  };
  afterAll(() => Promise.all(stores.map((s) => s.close())));

  it('tells a task lost in a restart from one it never issued, released or let expire', async () => {
    clock = Date.UTC(2026, 11, 24, 9);
    const before = store();
    const lost = (await before.create('127.0.0.1')) as { id: string };
    const released = (await before.create('127.0.0.1')) as { id: string };
    await before.release(released.id);
    // Moves on by whole seconds, so that the earlier ids are dated before the second in which the
    // next store begins.
    clock += 5000;
    const after = store({ maxAgeMs: 300_000 });
    // The new store has no record of the id, but its date lies before the store's start and within
    // the 300 s a task may live, so it answers lost and not unknown.
    expect(await after.state(lost.id)).toEqual({ kind: 'lost' });
    expect(await after.release(lost.id)).toBe('lost');
    const own = (await after.create('127.0.0.1')) as { id: string };
    await after.release(own.id);
    expect(await after.state(own.id)).toEqual({ kind: 'unknown' });
    // Its characters are all allowed, but it has 13 of them instead of 27, so no issue time can be
    // read from it.
    expect(await after.state('not-a-task-id')).toEqual({ kind: 'unknown' });
    // Past the age any task could have had, a lost one is merely unknown.
    clock += 300_000;
    // The lost id is now 305 s old, past the 300 s limit.
    expect(await after.state(lost.id)).toEqual({ kind: 'unknown' });
    // An id from the same second the store began counts as its own.
    expect(await after.state(newTaskId(clock - 300_000))).toEqual({ kind: 'unknown' });
  });
});

(process.env.KESTOVA_TEST_POSTGRES_URL ? describe : describe.skip)('the task store in PostgreSQL, shared by several processes', () => {
  const made: PostgresTaskStore<string>[] = [];
  const store = (db: TasksDatabase, options: ConstructorParameters<typeof PostgresTaskStore>[1] = {}) => {
    const s = new PostgresTaskStore<string>(db, options);
    made.push(s);
    return s;
  };
  beforeEach(() => shared.pool.query(`TRUNCATE ${TABLES.tasks}`));
  afterEach(async () => {
    // `splice(0)` empties the list as it closes the stores, so the next test does not close them
    // again.
    await Promise.all(made.splice(0).map((s) => s.close()));
  });

  it('keeps tasks through the restart of the process that made them, and never calls one lost', async () => {
    const first = await open();
    const before = store(first);
    const id = ((await before.create('127.0.0.1')) as { id: string }).id;
    await before.finish(id, { result: 'ordered' });
    await before.close();
    // With the store and its connections both closed, the result can come only from the table.
    await first.close();
    const after = store(await open());
    expect(await after.state(id)).toEqual({ kind: 'done', result: 'ordered' });
    // The table outlives a restart, so a missing row never means lost work. The memory store would
    // call an id of this age lost if it had started since.
    expect(await after.state(newTaskId(Date.now() - 60_000))).toEqual({ kind: 'unknown' });
  });

  it('tells another process of an unfinished task dropped here, not of a finished one', async () => {
    const here = store(shared);
    const there = store(await open());
    const told: string[] = [];
    there.onDrop((id) => told.push(id));
    // The listening connection of the other process is made as it starts to listen.
    await new Promise((r) => setTimeout(r, 200));
    const [finished, unfinished] = [((await here.create('10.0.0.1')) as { id: string }).id, ((await here.create('10.0.0.1')) as { id: string }).id];
    await here.finish(finished, { result: 'a' });
    // The finished task is released first, so a wrong notice about it would tend to arrive before
    // the one that ends the wait below.
    await here.release(finished);
    await here.release(unfinished);
    for (let i = 0; i < 100 && told.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(told).toEqual([unfinished]);
  });

  it('gives one client no more than its share when fronts side by side take tasks at once', async () => {
    const fronts = [store(shared, { perClient: 5 }), store(await open(), { perClient: 5 })];
    // The creates alternate between two stores with separate connections, 8 each. Counting and
    // inserting must act as one step: two fronts that each saw 4 tasks would otherwise both add
    // one and reach 6. With the share held at 5, the other 11 are refused.
    const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => fronts[i % 2]!.create('10.9.9.9')));
    expect(answers.filter((a) => 'id' in a)).toHaveLength(5);
    expect(answers.filter((a) => 'refused' in a && a.refused === 'client-full')).toHaveLength(11);
  });
});
