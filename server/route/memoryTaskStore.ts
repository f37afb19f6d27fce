// The task store of one process, in memory: a restart loses every task in it, and polls of those
// are answered as lost rather than unknown. Finished tasks are kept only as long as the app may
// still come for them; one client may hold only a share of the store.
import { newTaskId, taskIssuedAt, type TaskRefusal, type TaskState, type TaskStore, type TaskStoreLimits } from './taskStore';

/**
 * A task without doneAt is still running; once it is done, failed being set is what tells a
 * failure from a result.
 */
type Task<T> = { client: string; createdAt: number; doneAt?: number; seenAt?: number; result?: T; failed?: string };

export type MemoryTaskStoreOptions = TaskStoreLimits;

export class MemoryTaskStore<T> implements TaskStore<T> {
  private readonly tasks = new Map<string, Task<T>>();
  /**
   * Tasks held per client, kept in step with the task map by create and drop; a client at zero has
   * no entry.
   */
  private readonly held = new Map<string, number>();
  private readonly listeners: ((id: string) => void)[] = [];
  private readonly maxTasks: number;
  private readonly perClient: number;
  private readonly keepDoneMs: number;
  private readonly appWindowMs: number;
  private readonly maxAgeMs: number;
  private readonly now: () => number;
  /** The second this store began: ids issued before it were lost with the previous process. */
  private readonly startedSecond: number;
  private readonly sweeper: NodeJS.Timeout;

  constructor(options: MemoryTaskStoreOptions = {}) {
    this.maxTasks = options.maxTasks ?? 500;
    this.perClient = options.perClient ?? 16;
    this.keepDoneMs = options.keepDoneMs ?? 30_000;
    this.appWindowMs = options.appWindowMs ?? 90_000;
    this.maxAgeMs = options.maxAgeMs ?? 5 * 60_000;
    this.now = options.now ?? Date.now;
    this.startedSecond = Math.floor(this.now() / 1000);
    // Expired tasks go within a second, so that their work stops and their share frees.
    this.sweeper = setInterval(() => this.sweep(), 1_000);
    // The timer alone must not keep the process running.
    this.sweeper.unref();
  }

  async create(client: string): Promise<{ id: string } | TaskRefusal> {
    // Expired tasks can hold places until the next timer run, so a full client or store is swept
    // first and both limits are then checked afresh.
    if ((this.held.get(client) ?? 0) >= this.perClient || this.tasks.size >= this.maxTasks) this.sweep();
    if ((this.held.get(client) ?? 0) >= this.perClient) return { refused: 'client-full', retryAfterS: Math.ceil(this.keepDoneMs / 1000) };
    if (this.tasks.size >= this.maxTasks) return { refused: 'store-full', retryAfterS: Math.ceil(this.keepDoneMs / 1000) };
    const now = this.now();
    let id = newTaskId(now);
    while (this.tasks.has(id)) id = newTaskId(now);
    this.tasks.set(id, { client, createdAt: now });
    this.held.set(client, (this.held.get(client) ?? 0) + 1);
    return { id };
  }

  async finish(id: string, outcome: { result: T } | { failed: string }): Promise<void> {
    const task = this.tasks.get(id);
    // The first outcome stays, and one for a task already dropped is ignored.
    if (!task || task.doneAt !== undefined) return;
    task.doneAt = this.now();
    if ('result' in outcome) task.result = outcome.result;
    else task.failed = outcome.failed;
  }

  async state(id: string): Promise<TaskState<T>> {
    const task = this.tasks.get(id);
    if (!task) return this.lostOrUnknown(id);
    // Checked on reading as well, since the timer may not have come round yet.
    if (this.expired(task, this.now())) {
      this.drop(id);
      return { kind: 'unknown' };
    }
    if (task.doneAt === undefined) return { kind: 'running' };
    // Only polls of a finished task count; polling a running one does not prolong it.
    task.seenAt = this.now();
    return task.failed !== undefined ? { kind: 'failed' } : { kind: 'done', result: task.result as T };
  }

  async release(id: string): Promise<'released' | 'unknown' | 'lost'> {
    if (this.drop(id)) return 'released';
    return this.lostOrUnknown(id).kind === 'lost' ? 'lost' : 'unknown';
  }

  onDrop(listener: (id: string) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Stops the timer only: tasks still held stay, and no listener is told.
   */
  async close(): Promise<void> {
    clearInterval(this.sweeper);
  }

  private lostOrUnknown(id: string): TaskState<T> {
    const issued = taskIssuedAt(id);
    // Compared in whole seconds because ids hold no finer time: in milliseconds, an id issued at
    // 5.7 s by a store begun at 5.2 s would read as 5.0 s and seem lost.
    const lost = issued !== undefined && issued / 1000 < this.startedSecond && this.now() - issued <= this.maxAgeMs;
    return { kind: lost ? 'lost' : 'unknown' };
  }

  private drop(id: string): boolean {
    const task = this.tasks.get(id);
    if (!task) return false;
    // Removed before the listeners run, so one that asks about the id finds it gone, and each drop
    // is told once.
    this.tasks.delete(id);
    const held = (this.held.get(task.client) ?? 1) - 1;
    if (held > 0) this.held.set(task.client, held);
    else this.held.delete(task.client);
    for (const listener of this.listeners) listener(id);
    return true;
  }

  /**
   * A finished task goes only when both limits are past. With the defaults, one created at 0 s,
   * finished at 60 s and last polled at 75 s goes after 105 s; finished at 10 s and never polled,
   * it stays until 90 s.
   */
  private expired(task: Task<T>, now: number): boolean {
    if (task.doneAt === undefined) return now - task.createdAt > this.maxAgeMs;
    const lastSeen = Math.max(task.doneAt, task.seenAt ?? 0);
    return now - lastSeen > this.keepDoneMs && now - task.createdAt > this.appWindowMs;
  }

  private sweep(): void {
    const now = this.now();
    // A Map may lose entries while it is iterated, so dropping inside the loop skips no other
    // task.
    for (const [id, task] of this.tasks) if (this.expired(task, now)) this.drop(id);
  }
}
