// Queued optimizations. A task id is 128 random bits: it is the only credential the poll and
// the release carry. Tasks that nobody releases expire.
import { randomBytes } from 'node:crypto';

type Task<T> = { result?: T; failed?: boolean; createdAt: number; doneAt?: number };

export type TaskState<T> = { kind: 'unknown' } | { kind: 'running' } | { kind: 'failed' } | { kind: 'done'; result: T };

export type TaskStoreOptions = {
  /** How long a finished task waits to be polled and released. */
  keepDoneMs?: number;
  /** How long any task may live, finished or not. */
  maxAgeMs?: number;
  maxTasks?: number;
  now?: () => number;
};

export class TaskStore<T> {
  private readonly tasks = new Map<string, Task<T>>();
  private readonly keepDoneMs: number;
  private readonly maxAgeMs: number;
  private readonly maxTasks: number;
  private readonly now: () => number;
  private readonly sweeper: NodeJS.Timeout;

  constructor(options: TaskStoreOptions = {}) {
    this.keepDoneMs = options.keepDoneMs ?? 10 * 60_000;
    this.maxAgeMs = options.maxAgeMs ?? 20 * 60_000;
    this.maxTasks = options.maxTasks ?? 500;
    this.now = options.now ?? Date.now;
    this.sweeper = setInterval(() => this.sweep(), 30_000);
    this.sweeper.unref();
  }

  get full(): boolean {
    this.sweep();
    return this.tasks.size >= this.maxTasks;
  }

  /** Starts `work` and gives the id under which its result can be polled. */
  submit(work: Promise<T>): string {
    const id = randomBytes(16).toString('base64url');
    const task: Task<T> = { createdAt: this.now() };
    this.tasks.set(id, task);
    work.then(
      (result) => Object.assign(task, { result, doneAt: this.now() }),
      () => Object.assign(task, { failed: true, doneAt: this.now() }),
    );
    return id;
  }

  state(id: string): TaskState<T> {
    this.sweep();
    const task = this.tasks.get(id);
    if (!task) return { kind: 'unknown' };
    if (task.failed) return { kind: 'failed' };
    return task.doneAt === undefined ? { kind: 'running' } : { kind: 'done', result: task.result as T };
  }

  release(id: string): boolean {
    return this.tasks.delete(id);
  }

  close(): void {
    clearInterval(this.sweeper);
  }

  private sweep(): void {
    const now = this.now();
    for (const [id, task] of this.tasks) {
      const expired = now - task.createdAt > this.maxAgeMs || (task.doneAt !== undefined && now - task.doneAt > this.keepDoneMs);
      if (expired) this.tasks.delete(id);
    }
  }
}
