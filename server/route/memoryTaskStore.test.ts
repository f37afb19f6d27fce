/*
 * Drives the store through its public methods on a clock the tests move by hand, so minutes of
 * keeping pass at once. The helpers make stores on that shared clock and unwrap created ids, and
 * every store made is closed after its test. Expiry shows up when a call looks at a task or needs
 * room, so the cases need not wait for the store's own timer.
 */
import { MemoryTaskStore } from './memoryTaskStore';
import { newTaskId, taskIssuedAt } from './taskStore';

describe('the in-memory task store', () => {
  let clock: number;
  let stores: MemoryTaskStore<string>[];
  // Reads the clock through a closure, so moving it later also moves time for stores already made;
  // two stores in one test share it.
  const store = (options: ConstructorParameters<typeof MemoryTaskStore>[0] = {}) => {
    const made = new MemoryTaskStore<string>({ now: () => clock, ...options });
    stores.push(made);
    return made;
  };
  const created = async (s: MemoryTaskStore<string>, client = '127.0.0.1') => {
    const answer = await s.create(client);
    // A refusal here would be a mistake in the test's set-up, so it stops the test with the
    // reason.
    if (!('id' in answer)) throw new Error(`refused: ${answer.refused}`);
    return answer.id;
  };
  beforeEach(() => {
    clock = Date.UTC(2026, 11, 24, 9);
    stores = [];
  });
  afterEach(() => Promise.all(stores.map((s) => s.close())));

  it('runs, finishes, and is gone once released, telling every drop', async () => {
    const s = store();
    const dropped: string[] = [];
    s.onDrop((id) => dropped.push(id));
    const id = await created(s);
    expect(id).toMatch(/^[A-Za-z0-9_-]{27}$/);
    // An id carries its time of issue in whole seconds only.
    expect(taskIssuedAt(id)).toBe(Math.floor(clock / 1000) * 1000);
    expect(await s.state(id)).toEqual({ kind: 'running' });
    await s.finish(id, { result: 'ordered' });
    expect(await s.state(id)).toEqual({ kind: 'done', result: 'ordered' });
    expect(await s.release(id)).toBe('released');
    expect(await s.state(id)).toEqual({ kind: 'unknown' });
    expect(await s.release(id)).toBe('unknown');
    // One entry, although release was called twice: the second call found nothing to drop.
    expect(dropped).toEqual([id]);
  });

  it('reports a failed task', async () => {
    const s = store();
    const id = await created(s);
    await s.finish(id, { failed: 'solver stopped' });
    expect(await s.state(id)).toEqual({ kind: 'failed' });
  });

  it('limits what one client holds, so others still get tasks', async () => {
    const s = store({ perClient: 2, maxTasks: 3 });
    const first = await created(s, '10.0.0.1');
    await created(s, '10.0.0.1');
    expect(await s.create('10.0.0.1')).toEqual({ refused: 'client-full', retryAfterS: expect.any(Number) });
    await created(s, '10.0.0.2');
    // This client holds nothing, but the three tasks of the others fill the store.
    expect(await s.create('10.0.0.3')).toEqual({ refused: 'store-full', retryAfterS: expect.any(Number) });
    await s.release(first);
    await created(s, '10.0.0.1');
  });

  it('keeps a finished task while the app may still poll, then 30 s after its last poll; an unfinished one until its age limit', async () => {
    const s = store({ keepDoneMs: 30_000, appWindowMs: 90_000, maxAgeMs: 300_000 });
    const dropped: string[] = [];
    s.onDrop((id) => dropped.push(id));
    const t0 = clock;
    // All four are created at t0, so the app's window ends for each at t0 + 90 s.
    const [early, late, polled, running] = [await created(s), await created(s), await created(s), await created(s)];
    await s.finish(early, { result: 'a' });
    await s.finish(late, { result: 'b' });
    clock = t0 + 60_000;
    await s.finish(polled, { result: 'c' });
    clock = t0 + 75_000;
    expect(await s.state(polled)).toEqual({ kind: 'done', result: 'c' });
    // Finished 89 s ago and never polled, but inside the app's 75 s of polling (and some slack).
    clock = t0 + 89_000;
    // This poll also restarts the 30 s for this task.
    expect(await s.state(late)).toEqual({ kind: 'done', result: 'b' });
    clock = t0 + 90_001;
    expect(await s.state(early)).toEqual({ kind: 'unknown' });
    // Last polled at 75 s, so only about 15 s have passed; this poll moves the end to just after
    // 120 s.
    expect(await s.state(polled)).toEqual({ kind: 'done', result: 'c' });
    clock = t0 + 120_002;
    expect(await s.state(polled)).toEqual({ kind: 'unknown' });
    expect(await s.state(running)).toEqual({ kind: 'running' });
    clock = t0 + 300_001;
    expect(await s.state(running)).toEqual({ kind: 'unknown' });
    // The task polled at 89 s is past its time too, but no call has looked at it since, so its
    // drop is not told yet.
    expect(dropped).toEqual([early, polled, running]);
  });

  it('frees a client share when its tasks expire', async () => {
    const s = store({ perClient: 1, keepDoneMs: 1000, appWindowMs: 2000 });
    const id = await created(s);
    await s.finish(id, { result: 'a' });
    expect(await s.create('127.0.0.1')).toMatchObject({ refused: 'client-full' });
    // Just past both limits, 1 s since finishing and 2 s since creation; the next create finds the
    // client full, sweeps and then has room.
    clock += 2001;
    await created(s);
  });

  it('tells a task lost in a restart from one it never issued, released or let expire', async () => {
    const before = store();
    const lost = await created(before);
    const released = await created(before);
    await before.release(released);
    clock += 5000;
    const after = store({ maxAgeMs: 300_000 });
    // Issued 5 s before the second store began and well under the age limit.
    expect(await after.state(lost)).toEqual({ kind: 'lost' });
    expect(await after.release(lost)).toBe('lost');
    const own = await created(after);
    await after.release(own);
    expect(await after.state(own)).toEqual({ kind: 'unknown' });
    expect(await after.state('not-a-task-id')).toEqual({ kind: 'unknown' });
    // Past the age any task could have had, a lost one is merely unknown.
    clock += 300_000;
    // The id is now 305 s old, over the limit of 300 s.
    expect(await after.state(lost)).toEqual({ kind: 'unknown' });
    // An id from the same second the store began counts as its own.
    expect(await after.state(newTaskId(clock - 300_000))).toEqual({ kind: 'unknown' });
  });

  it('gives every task its own id', async () => {
    const s = store();
    const ids = await Promise.all(Array.from({ length: 5 }, (_, i) => created(s, `10.0.0.${i}`)));
    expect(new Set(ids).size).toBe(5);
  });
});
