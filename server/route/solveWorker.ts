// A solver thread: orders one cost matrix at a time, off the request thread.
import { parentPort } from 'node:worker_threads';
import { solvePath } from '../solver';

export type SolveBudget = { timeLimitMs: number; maxIterations?: number };
export type SolveJob = { id: number; cost: Float64Array; size: number; budget: SolveBudget; seed: number };
export type SolveReply = { id: number; order: number[] } | { id: number; error: string };

parentPort?.on('message', (job: SolveJob) => {
  try {
    const { order } = solvePath(job.cost, job.size, {
      start: 0,
      end: job.size - 1,
      seed: job.seed,
      ...job.budget,
      initialOrder: Array.from({ length: job.size }, (_, i) => i),
    });
    parentPort?.postMessage({ id: job.id, order } satisfies SolveReply);
  } catch (error) {
    parentPort?.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) } satisfies SolveReply);
  }
});
