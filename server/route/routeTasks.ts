// The queued optimizations as the route service's endpoints see them: a task store and a job
// queue in one. Two kinds stand behind it: this process's memory and solver threads (the
// default), or a PostgreSQL database shared by many service processes and solver workers
// (pg/postgresRouteTasks.ts), chosen by TASKS_DATABASE_URL.
import type { TravelMode, TravelModel } from '../travel/model';
import { costMatrix, plannedRoute, queuedBudget, travelTables, type Entry, type PlannedRoute } from './planner';
import { QueuedTasks, type StartRefusal } from './queuedTasks';
import type { SolverPool } from './solverPool';
import type { TaskState, TaskStore } from './taskStore';

/** What a queued optimization needs wherever it is solved. */
export type QueuedRoute = { entries: Entry[]; mode: TravelMode };

export interface RouteTasks {
  /** Records a task for `client` (its address) and queues its work, or says why it cannot. */
  start(client: string, route: QueuedRoute): Promise<{ id: string } | StartRefusal>;
  /** A poll: what became of the task. */
  state(id: string): Promise<TaskState<PlannedRoute>>;
  /** Forgets the task and stops its work, wherever it runs. */
  release(id: string): Promise<'released' | 'unknown' | 'lost'>;
  close(): Promise<void>;
}

/** Tasks in this process's store, solved on its own threads: a restart loses them. */
export class LocalRouteTasks implements RouteTasks {
  private readonly queued: QueuedTasks<PlannedRoute>;

  constructor(
    private readonly store: TaskStore<PlannedRoute>,
    private readonly pool: SolverPool,
    private readonly travel: TravelModel,
    logFault: (line: string) => void,
  ) {
    this.queued = new QueuedTasks(store, logFault);
  }

  async start(client: string, { entries, mode }: QueuedRoute): Promise<{ id: string } | StartRefusal> {
    const tables = await travelTables(entries, mode, this.travel);
    // The matrix is made inside the scheduling call so that no closure kept for the task holds it.
    return this.queued.start(client, (signal) => {
      const scheduled = this.pool.schedule(costMatrix(tables), tables.size, queuedBudget(entries.length), { lane: 'queued', signal });
      return scheduled.ok ? { ok: true, work: scheduled.order.then((order) => plannedRoute(entries, order, tables, mode)) } : scheduled;
    });
  }

  state(id: string): Promise<TaskState<PlannedRoute>> {
    return this.store.state(id);
  }

  release(id: string): Promise<'released' | 'unknown' | 'lost'> {
    return this.store.release(id);
  }

  close(): Promise<void> {
    return this.store.close();
  }
}
