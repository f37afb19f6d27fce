// The front's side of queued optimizations on PostgreSQL: the task and its pg-boss job are
// written in one transaction, and any worker on the same database solves it.
import type { PlannedRoute } from '../planner';
import { queuedBudget } from '../planner';
import type { StartRefusal } from '../queuedTasks';
import type { QueuedRoute, RouteTasks } from '../routeTasks';
import type { TaskState } from '../taskStore';
import type { PostgresTaskStore } from './postgresTaskStore';

/** A job's data: what a worker needs to solve the route (the task id is added by the store). */
export type RouteJobData = { entries: { address: string; point: { lat: number; lng: number } }[]; mode: QueuedRoute['mode'] };

export type PostgresRouteTasksOptions = {
  /** Queued work accepted for each live worker thread, in ms (ROUTE_QUEUED_WORK_S). */
  queuedWorkMaxMs: number;
  /**
   * Seconds a worker may hold a job before pg-boss counts it dead and hands the job to another.
   * A queued solve takes at most 2 s, so this bounds how long a killed worker delays a route.
   */
  jobExpireS?: number;
  /** How many times a job whose worker died is handed on before it is given up. */
  jobRetries?: number;
};

export class PostgresRouteTasks implements RouteTasks {
  constructor(
    private readonly store: PostgresTaskStore<PlannedRoute>,
    private readonly options: PostgresRouteTasksOptions,
  ) {}

  async start(client: string, { entries, mode }: QueuedRoute): Promise<{ id: string } | StartRefusal> {
    const data: RouteJobData = { entries: entries.map(({ address, point }) => ({ address, point: { lat: point.lat, lng: point.lng } })), mode };
    return this.store.createQueued(client, {
      budgetMs: queuedBudget(entries.length).timeLimitMs,
      queuedWorkMaxMs: this.options.queuedWorkMaxMs,
      data,
      expireInSeconds: this.options.jobExpireS ?? 10,
      retryLimit: this.options.jobRetries ?? 3,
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
