// Queued optimizations: a task in the store for each, its work on the solver's queued lane, and
// that work stopped as soon as the task leaves the store (released or expired).
import { SolveCancelledError } from './solverPool';
import type { TaskRefusal, TaskStore } from './taskStore';

export type ScheduledWork<T> = { ok: true; work: Promise<T> } | { ok: false; retryAfterS: number };

export type StartRefusal = TaskRefusal | { refused: 'busy'; retryAfterS: number };

export class QueuedTasks<T> {
  private readonly running = new Map<string, AbortController>();

  constructor(
    private readonly store: TaskStore<T>,
    /** Where the cause of a real fault goes. */
    private readonly logFault: (line: string) => void,
  ) {
    store.onDrop((id) => {
      this.running.get(id)?.abort();
      this.running.delete(id);
    });
  }

  /** Schedules the work first, so that a full solver refuses before any task is recorded. */
  async start(client: string, schedule: (signal: AbortSignal) => ScheduledWork<T>): Promise<{ id: string } | StartRefusal> {
    const controller = new AbortController();
    const scheduled = schedule(controller.signal);
    if (!scheduled.ok) return { refused: 'busy', retryAfterS: scheduled.retryAfterS };
    const settled = scheduled.work.then(
      (result) => ({ result }),
      (error: unknown) => ({ error }),
    );
    const created = await this.store.create(client);
    if ('refused' in created) {
      controller.abort();
      return created;
    }
    const { id } = created;
    this.running.set(id, controller);
    void settled
      .then(async (outcome) => {
        this.running.delete(id);
        if ('result' in outcome) return this.store.finish(id, { result: outcome.result });
        if (outcome.error instanceof SolveCancelledError) return;
        const cause = outcome.error instanceof Error ? outcome.error.message : String(outcome.error);
        this.logFault(`Queued task failed: ${cause}`);
        return this.store.finish(id, { failed: cause });
      })
      .catch((error: unknown) => this.logFault(`Task store failed: ${error instanceof Error ? error.message : String(error)}`));
    return { id };
  }
}
