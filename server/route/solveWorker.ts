// A solver thread: orders one cost matrix at a time, off the request thread. The pool writes the
// id of a job it no longer wants into the shared stop word; the search then ends at its next kick.
import { parentPort } from 'node:worker_threads';
import { solvePath } from '../solver';

export type SolveBudget = { timeLimitMs: number; maxIterations?: number };
export type SolveJob = { id: number; cost: Float64Array; size: number; budget: SolveBudget; seed: number };
export type SolveReply = { id: number; order: number[] } | { id: number; error: string };
/** The first message a thread gets: an Int32Array over shared memory, [id of the job to stop]. */
export type StopWord = { stop: Int32Array };

let stopWord: Int32Array | undefined;

parentPort?.on('message', (message: SolveJob | StopWord) => {
  if ('stop' in message) {
    stopWord = message.stop;
    return;
  }
  const job = message;
  const word = stopWord;
  try {
    const { order } = solvePath(job.cost, job.size, {
      start: 0,
      end: job.size - 1,
      seed: job.seed,
      ...job.budget,
      initialOrder: Array.from({ length: job.size }, (_, i) => i),
      shouldStop: word ? () => Atomics.load(word, 0) === job.id : undefined,
    });
    parentPort?.postMessage({ id: job.id, order } satisfies SolveReply);
  } catch (error) {
    parentPort?.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) } satisfies SolveReply);
  }
});
