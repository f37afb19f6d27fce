// Test-only controls of the route service (TEST_CONTROLS=on): a hold that keeps every task queued
// while it is on pending, so a browser test can look at the waiting app for as long as it likes.
// The work itself runs as usual; only the polls' answers wait. With the tasks on PostgreSQL the
// hold is kept there too, so every front answers the same.
import type { TasksDatabase } from './pg/database';
import { TABLES } from './pg/database';

export interface HoldControl {
  set(hold: boolean): Promise<void>;
  /** Marks a task just queued as held, if a hold is on. */
  queued(id: string): Promise<void>;
  /** Whether a poll of the task must still answer that it runs. */
  holds(id: string): Promise<boolean>;
}

export class MemoryHold implements HoldControl {
  private on = false;
  private readonly held = new Set<string>();

  async set(hold: boolean): Promise<void> {
    this.on = hold;
    if (!hold) this.held.clear();
  }

  async queued(id: string): Promise<void> {
    if (this.on) this.held.add(id);
  }

  async holds(id: string): Promise<boolean> {
    return this.on && this.held.has(id);
  }
}

export class PostgresHold implements HoldControl {
  constructor(private readonly db: TasksDatabase) {}

  async set(hold: boolean): Promise<void> {
    if (hold) {
      await this.db.pool.query(`INSERT INTO ${TABLES.controls} (name, since) VALUES ('hold', $1) ON CONFLICT (name) DO NOTHING`, [Date.now()]);
      return;
    }
    await this.db.transaction(async (tx) => {
      await tx.query(`DELETE FROM ${TABLES.controls} WHERE name = 'hold'`);
      await tx.query(`DELETE FROM ${TABLES.holds}`);
    });
  }

  async queued(id: string): Promise<void> {
    await this.db.pool.query(
      `INSERT INTO ${TABLES.holds} (task_id, since) SELECT $1, since FROM ${TABLES.controls} WHERE name = 'hold' ON CONFLICT DO NOTHING`,
      [id],
    );
  }

  // Marked under the hold that is on now: a mark written while an earlier hold was being lifted
  // does not count.
  async holds(id: string): Promise<boolean> {
    const { rowCount } = await this.db.pool.query(
      `SELECT 1 FROM ${TABLES.holds} h JOIN ${TABLES.controls} c ON c.name = 'hold' AND c.since = h.since WHERE h.task_id = $1`,
      [id],
    );
    return rowCount === 1;
  }
}
