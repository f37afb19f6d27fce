// A small pool of solver threads. Jobs wait in order for a free thread; a thread that dies
// fails its job and is replaced.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { SolveBudget, SolveJob, SolveReply } from './solveWorker';

type Pending = { job: SolveJob; resolve: (order: number[]) => void; reject: (error: Error) => void };

const WORKER_FILE = join(__dirname, 'solveWorker.boot.cjs');

export class SolverPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Pending>();
  private readonly waiting: Pending[] = [];
  private spawned = 0;
  private nextId = 1;
  private closed = false;

  constructor(private readonly size: number) {}

  /** Jobs waiting for a thread beyond those being solved. */
  get backlog(): number {
    return this.waiting.length;
  }

  get threads(): number {
    return this.size;
  }

  solve(cost: Float64Array, size: number, budget: SolveBudget, seed = 1): Promise<number[]> {
    if (this.closed) return Promise.reject(new Error('The solver pool is closed'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ job: { id: this.nextId++, cost, size, budget, seed }, resolve, reject });
      this.dispatch();
    });
  }

  /** Starts every thread now, so the first request does not wait for one to load. */
  warm(): void {
    while (this.spawned < this.size) this.idle.push(this.spawn());
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.waiting.splice(0)) pending.reject(new Error('The solver pool is closed'));
    await Promise.all([...this.idle, ...this.running.keys()].map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.spawned < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const pending = this.waiting.shift()!;
      this.running.set(worker, pending);
      worker.postMessage(pending.job);
    }
  }

  private spawn(): Worker {
    this.spawned++;
    const worker = new Worker(WORKER_FILE);
    worker.on('message', (reply: SolveReply) => {
      const pending = this.running.get(worker);
      this.running.delete(worker);
      if (pending) {
        if ('order' in reply) pending.resolve(reply.order);
        else pending.reject(new Error(reply.error));
      }
      this.idle.push(worker);
      this.dispatch();
    });
    worker.on('error', (error) => this.retire(worker, error));
    worker.on('exit', () => this.retire(worker, new Error('A solver thread stopped')));
    return worker;
  }

  private retire(worker: Worker, error: Error): void {
    const index = this.idle.indexOf(worker);
    if (index >= 0) this.idle.splice(index, 1);
    const pending = this.running.get(worker);
    if (!this.running.delete(worker) && index < 0) return;
    this.spawned--;
    pending?.reject(error);
    if (!this.closed) this.dispatch();
  }
}
