// Solver threads and the two lanes of jobs waiting for them. Immediate jobs are small routes whose
// client waits on the open request; queued jobs are the work of polled tasks. Immediate jobs go
// first and always keep one thread to themselves; queued work gets a thread whenever some waits
// (with one thread: once it has waited long enough), so neither lane starves. Both lanes are
// bounded, and a job whose signal aborts is dropped while it waits or stopped while it runs.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { SolveBudget, SolveJob, SolveReply, StopWord } from './solveWorker';

export type Lane = 'immediate' | 'queued';

export type SolverPoolOptions = {
  threads: number;
  /** Immediate jobs that may wait for a thread; one more is refused. */
  immediateQueueMax?: number;
  /**
   * Queued work accepted, as milliseconds of solver budget on one thread (waiting jobs plus what
   * the running ones have left): one thread is all queued work is sure of under full load.
   */
  queuedWorkMaxMs?: number;
  /** With one thread, a queued job that has waited this long goes before immediate ones. */
  queuedStarveMs?: number;
  /**
   * Threads queued jobs may hold at once (default: all but one, which small jobs keep). A solver
   * worker that answers no small requests gives them all.
   */
  queuedThreadsMax?: number;
};

export type ScheduleOptions = { lane: Lane; signal?: AbortSignal; seed?: number };

export type Scheduled = { ok: true; order: Promise<number[]> } | { ok: false; retryAfterS: number };

/** The lane is full; try again after `retryAfterS` seconds. */
export class SolverBusyError extends Error {
  constructor(readonly retryAfterS: number) {
    super('The solver is busy');
    this.name = 'SolverBusyError';
  }
}

/** The job's signal aborted: nobody wants its order any more. */
export class SolveCancelledError extends Error {
  constructor() {
    super('The solve was cancelled');
    this.name = 'SolveCancelledError';
  }
}

type Job = {
  id: number;
  lane: Lane;
  message: SolveJob | undefined;
  budgetMs: number;
  queuedAt: number;
  startedAt?: number;
  settled: boolean;
  signal: AbortSignal | undefined;
  abort: () => void;
  resolve: (order: number[]) => void;
  reject: (error: Error) => void;
};

type Thread = { worker: Worker; stop: Int32Array; job?: Job };

const WORKER_FILE = join(__dirname, 'solveWorker.boot.cjs');

export class SolverPool {
  private readonly size: number;
  private readonly immediateQueueMax: number;
  private readonly queuedWorkMaxMs: number;
  private readonly queuedStarveMs: number;
  private readonly queuedThreadsMax: number;
  private readonly idle: Thread[] = [];
  private readonly busy = new Set<Thread>();
  private readonly waiting: Record<Lane, Job[]> = { immediate: [], queued: [] };
  private spawned = 0;
  private nextId = 1;
  private closed = false;

  constructor(options: SolverPoolOptions | number) {
    const settings = typeof options === 'number' ? { threads: options } : options;
    this.size = Math.max(1, Math.floor(settings.threads));
    this.immediateQueueMax = settings.immediateQueueMax ?? 64;
    this.queuedWorkMaxMs = settings.queuedWorkMaxMs ?? 40_000;
    this.queuedStarveMs = settings.queuedStarveMs ?? 5_000;
    this.queuedThreadsMax = Math.min(this.size, Math.max(1, settings.queuedThreadsMax ?? this.size - 1));
  }

  get threads(): number {
    return this.size;
  }

  /** How many queued jobs run at once when enough wait. */
  get queuedThreads(): number {
    return this.queuedThreadsMax;
  }

  /** What runs and waits, for tests and the benchmark. */
  get load() {
    let immediate = 0;
    let queued = 0;
    for (const { job } of this.busy) {
      if (job?.lane === 'queued') queued++;
      else immediate++;
    }
    return {
      running: { immediate, queued },
      waiting: { immediate: this.waiting.immediate.length, queued: this.waiting.queued.length },
      queuedWorkMs: this.queuedWorkMs(),
    };
  }

  /** Takes the job into its lane, or says when to try again if that lane is full. */
  schedule(cost: Float64Array, size: number, budget: SolveBudget, options: ScheduleOptions): Scheduled {
    const { lane, signal } = options;
    if (this.closed) return { ok: true, order: Promise.reject(new Error('The solver pool is closed')) };
    if (lane === 'immediate' && this.waiting.immediate.length >= this.immediateQueueMax) return { ok: false, retryAfterS: 1 };
    if (lane === 'queued') {
      const work = this.queuedWorkMs() + budget.timeLimitMs;
      if (work > this.queuedWorkMaxMs) return { ok: false, retryAfterS: Math.min(60, Math.max(1, Math.ceil((work - this.queuedWorkMaxMs) / 1000))) };
    }
    if (signal?.aborted) return { ok: true, order: Promise.reject(new SolveCancelledError()) };

    const id = this.nextId++;
    // Only the job holds the matrix (no closure here sees it), so it is freed once posted.
    const job: Job = {
      id,
      lane,
      message: { id, cost, size, budget, seed: options.seed ?? 1 },
      budgetMs: budget.timeLimitMs,
      queuedAt: performance.now(),
      settled: false,
      signal,
      abort: () => this.cancel(job),
      resolve: () => {},
      reject: () => {},
    };
    const order = new Promise<number[]>((resolve, reject) => {
      job.resolve = resolve;
      job.reject = reject;
    });
    signal?.addEventListener('abort', job.abort, { once: true });
    this.waiting[lane].push(job);
    this.dispatch();
    return { ok: true, order };
  }

  /** As schedule, rejecting with SolverBusyError when the lane is full. */
  solve(cost: Float64Array, size: number, budget: SolveBudget, options: ScheduleOptions = { lane: 'immediate' }): Promise<number[]> {
    const scheduled = this.schedule(cost, size, budget, options);
    return scheduled.ok ? scheduled.order : Promise.reject(new SolverBusyError(scheduled.retryAfterS));
  }

  /** Starts every thread now, so the first request does not wait for one to load. */
  warm(): void {
    while (this.spawned < this.size) this.idle.push(this.spawn());
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of [...this.waiting.immediate.splice(0), ...this.waiting.queued.splice(0)]) this.settle(job, { error: new Error('The solver pool is closed') });
    await Promise.all([...this.idle, ...this.busy].map((thread) => thread.worker.terminate()));
  }

  private settle(job: Job, outcome: { order: number[] } | { error: Error }): void {
    if (job.settled) return;
    job.settled = true;
    job.signal?.removeEventListener('abort', job.abort);
    if ('order' in outcome) job.resolve(outcome.order);
    else job.reject(outcome.error);
  }

  private queuedWorkMs(): number {
    const now = performance.now();
    let work = 0;
    for (const job of this.waiting.queued) work += job.budgetMs;
    for (const { job } of this.busy) if (job?.lane === 'queued' && !job.settled) work += Math.max(0, job.budgetMs - (now - job.startedAt!));
    return work;
  }

  private cancel(job: Job): void {
    const lane = this.waiting[job.lane];
    const index = lane.indexOf(job);
    if (index >= 0) lane.splice(index, 1);
    else for (const thread of this.busy) if (thread.job === job) Atomics.store(thread.stop, 0, job.id);
    // A running job's thread stays busy until the search notices, within one kick.
    this.settle(job, { error: new SolveCancelledError() });
  }

  private next(): Job | undefined {
    const { immediate, queued } = this.waiting;
    const oldest = queued[0];
    let runningQueued = 0;
    for (const { job } of this.busy) if (job?.lane === 'queued') runningQueued++;
    if (oldest && runningQueued === 0 && (this.size > 1 || immediate.length === 0 || performance.now() - oldest.queuedAt >= this.queuedStarveMs)) return queued.shift();
    if (immediate.length > 0) return immediate.shift();
    if (oldest && runningQueued < this.queuedThreadsMax) return queued.shift();
    return undefined;
  }

  private dispatch(): void {
    while (!this.closed && (this.idle.length > 0 || this.spawned < this.size)) {
      const job = this.next();
      if (!job) return;
      const thread = this.idle.pop() ?? this.spawn();
      thread.job = job;
      this.busy.add(thread);
      job.startedAt = performance.now();
      thread.worker.postMessage(job.message);
      // The thread has its own copy; the matrix need not stay here while the job runs.
      job.message = undefined;
    }
  }

  private spawn(): Thread {
    this.spawned++;
    const worker = new Worker(WORKER_FILE);
    const thread: Thread = { worker, stop: new Int32Array(new SharedArrayBuffer(4)) };
    worker.postMessage({ stop: thread.stop } satisfies StopWord);
    worker.on('message', (reply: SolveReply) => {
      const job = thread.job;
      thread.job = undefined;
      this.busy.delete(thread);
      if (job) this.settle(job, 'order' in reply ? { order: reply.order } : { error: new Error(reply.error) });
      this.idle.push(thread);
      this.dispatch();
    });
    worker.on('error', (error) => this.retire(thread, error));
    worker.on('exit', () => this.retire(thread, new Error(this.closed ? 'The solver pool is closed' : 'A solver thread stopped')));
    return thread;
  }

  private retire(thread: Thread, error: Error): void {
    const index = this.idle.indexOf(thread);
    if (index >= 0) this.idle.splice(index, 1);
    if (!this.busy.delete(thread) && index < 0) return;
    this.spawned--;
    if (thread.job) this.settle(thread.job, { error });
    thread.job = undefined;
    if (!this.closed) this.dispatch();
  }
}
