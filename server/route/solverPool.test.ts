/*
 * Runs SolverPool on real worker threads and checks how its two lanes share them, refuse work,
 * cancel jobs and recover from a dead thread. Most tests first occupy threads with jobs that end
 * only when aborted, wait until `load` shows the wanted state, then add short jobs and see which
 * get through. Every pool made here is remembered and closed after its test, which also ends the
 * threads still solving.
 */
import { SolveCancelledError, SolverBusyError, SolverPool, type Lane } from './solverPool';

// Points on a circle, entered in a scrambled order: big enough for the local search to run
// until its budget ends.
function matrix(size: number): Float64Array {
  // 37 shares no factor with 60, so each slot on the circle is used once: index 1 sits in slot 37,
  // index 2 in slot 14.
  const points = Array.from({ length: size }, (_, i) => {
    const angle = ((i * 37) % size) * ((2 * Math.PI) / size);
    return [Math.cos(angle), Math.sin(angle)] as const;
  });
  const cost = new Float64Array(size * size);
  for (let a = 0; a < size; a++) for (let b = 0; b < size; b++) cost[a * size + b] = Math.hypot(points[a]![0] - points[b]![0], points[a]![1] - points[b]![1]);
  return cost;
}

const SIZE = 60;
const quick = { timeLimitMs: 20, maxIterations: 20 };
/** Longer than any test: it ends only when stopped. */
const endless = { timeLimitMs: 600_000 };

let pools: SolverPool[] = [];
const pool = (options: { threads: number; immediateQueueMax?: number; queuedWorkMaxMs?: number; queuedThreadsMax?: number }) => {
  // The pool's own default of 40,000 ms would refuse even one endless queued job of 600,000 ms, so
  // the bound is raised to fit a hundred. A test's own options come last and win.
  const made = new SolverPool({ queuedWorkMaxMs: 100 * endless.timeLimitMs, ...options });
  pools.push(made);
  made.warm();
  return made;
};
afterEach(async () => {
  await Promise.all(pools.map((p) => p.close()));
  pools = [];
});

function endlessJob(p: SolverPool, lane: Lane) {
  const controller = new AbortController();
  const order = p.solve(matrix(SIZE), SIZE, endless, { lane, signal: controller.signal });
  // Marks the rejection as handled, so a job ended by an abort or by closing the pool raises no
  // unhandled rejection. The original promise is returned, so tests can still assert on it.
  order.catch(() => {});
  return { controller, order };
}

/** Resolves once the pool's load matches (a thread takes a moment to start). */
async function until(check: () => boolean) {
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('the solver pool', () => {
  it('refuses an immediate job only when its line is full, and answers the rest', async () => {
    const p = pool({ threads: 1, immediateQueueMax: 2 });
    const blocker = endlessJob(p, 'immediate');
    await until(() => p.load.running.immediate === 1);
    // The blocker holds the only thread, so these two fill the line of 2 and the next immediate
    // job is refused.
    const waiting = [p.solve(matrix(SIZE), SIZE, quick), p.solve(matrix(SIZE), SIZE, quick)];
    await expect(p.solve(matrix(SIZE), SIZE, quick)).rejects.toEqual(new SolverBusyError(1));
    expect(p.schedule(matrix(SIZE), SIZE, quick, { lane: 'immediate' })).toEqual({ ok: false, retryAfterS: 1 });
    blocker.controller.abort();
    await expect(blocker.order).rejects.toBeInstanceOf(SolveCancelledError);
    // The answer must be a permutation of 0 to 59. Sorting needs the comparator because the
    // default order is by text.
    for (const order of await Promise.all(waiting)) expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: SIZE }, (_, i) => i));
  });

  it('bounds queued work by its budgets and says when to come back', async () => {
    const p = pool({ threads: 2, queuedWorkMaxMs: 2500 });
    // The first job runs and the second waits, about 2000 ms together. A third makes about 3000
    // against 2500, and is refused as long as the first has used less than 500 ms.
    const first = p.schedule(matrix(SIZE), SIZE, { timeLimitMs: 1000 }, { lane: 'queued' });
    const second = p.schedule(matrix(SIZE), SIZE, { timeLimitMs: 1000 }, { lane: 'queued' });
    for (const job of [first, second]) if (job.ok) job.order.catch(() => {});
    expect([first.ok, second.ok]).toEqual([true, true]);
    expect(p.schedule(matrix(SIZE), SIZE, { timeLimitMs: 1000 }, { lane: 'queued' })).toEqual({ ok: false, retryAfterS: expect.any(Number) });
    // Immediate work has a line of its own.
    await expect(p.solve(matrix(SIZE), SIZE, quick)).resolves.toHaveLength(SIZE);
  });

  it('drops a waiting job and stops a running one when its signal aborts', async () => {
    const p = pool({ threads: 1 });
    const running = endlessJob(p, 'queued');
    const waiting = endlessJob(p, 'queued');
    await until(() => p.load.running.queued === 1);
    expect(p.load.waiting.queued).toBe(1);

    waiting.controller.abort();
    await expect(waiting.order).rejects.toBeInstanceOf(SolveCancelledError);
    expect(p.load).toMatchObject({ waiting: { queued: 0 }, running: { queued: 1 } });

    running.controller.abort();
    await expect(running.order).rejects.toBeInstanceOf(SolveCancelledError);
    // The thread is free again for the next job, well before the stopped one's budget.
    await expect(p.solve(matrix(SIZE), SIZE, quick)).resolves.toHaveLength(SIZE);
    // A stopped job counts for nothing once settled, even while its thread is still winding down.
    expect(p.load.queuedWorkMs).toBe(0);
  });

  it('keeps small jobs ahead of large ones and a thread free for them', async () => {
    const p = pool({ threads: 2 });
    const large = [endlessJob(p, 'queued'), endlessJob(p, 'queued'), endlessJob(p, 'queued')];
    await until(() => p.load.running.queued === 1);
    // One thread stays with the immediate line however much queued work waits.
    expect(p.load).toMatchObject({ running: { queued: 1, immediate: 0 }, waiting: { queued: 2 } });
    await expect(p.solve(matrix(SIZE), SIZE, quick)).resolves.toHaveLength(SIZE);

    const one = pool({ threads: 1 });
    const head = endlessJob(one, 'queued');
    const next = endlessJob(one, 'queued');
    await until(() => one.load.running.queued === 1);
    const small = one.solve(matrix(SIZE), SIZE, quick);
    // With one thread, the freed place goes to the immediate job, because `next` has waited far
    // less than the 5 s after which queued work goes first.
    head.controller.abort();
    await expect(small).resolves.toHaveLength(SIZE);
    // The pool settles `small` and hands its thread to `next` in the same message handler, so the
    // load has already changed when the await returns.
    expect(one.load).toMatchObject({ running: { queued: 1 }, waiting: { queued: 0 } });
    for (const job of [...large, next]) job.controller.abort();
  });

  it('gives queued jobs every thread when told so, as a solver worker that answers no small requests', async () => {
    const p = pool({ threads: 2, queuedThreadsMax: 2 });
    const jobs = [endlessJob(p, 'queued'), endlessJob(p, 'queued'), endlessJob(p, 'queued')];
    await until(() => p.load.running.queued === 2);
    expect(p.load.waiting.queued).toBe(1);
    for (const job of jobs) job.controller.abort();
  });

  it('fails the job of a thread that dies and goes on with a new thread', async () => {
    const p = pool({ threads: 1 });
    const job = endlessJob(p, 'immediate');
    await until(() => p.load.running.immediate === 1);
    // `private` binds only the type checker, so the cast reaches the live set. Terminating the
    // worker raises its exit event, which makes the pool fail the job and lower its thread count,
    // leaving room to spawn another.
    const threads = (p as unknown as { busy: Set<{ worker: { terminate: () => Promise<number> } }> }).busy;
    await [...threads][0]!.worker.terminate();
    await expect(job.order).rejects.toThrow('A solver thread stopped');
    await expect(p.solve(matrix(SIZE), SIZE, quick)).resolves.toHaveLength(SIZE);
  });
});
