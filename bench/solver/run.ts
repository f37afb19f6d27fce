// Benchmark of the stop-ordering solver (server/solver) against salesman.js and a
// nearest-neighbour + 2-opt baseline. Run with `npx tsx bench/solver/run.ts`; see bench/README.md.
//
// 1. Reference runs, in parallel child processes: the best of long runs of our solver for the
//    rows without a proven optimum (open paths and the 1,000-node instance).
// 2. Timed runs, one after another in this process (one core): 20 seeds per instance with the
//    default 150 ms budget (1 s for 1,000 nodes), salesman.js and the baseline.
// 3. One markdown table on stdout (progress goes to stderr).
import { fork } from 'node:child_process';
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { pathCost, solvePath } from '../../server/solver';
import { nearestNeighbourTwoOpt } from './baseline';
import { farthestFrom, OPTIMA, randomUniform, readTsp, type Instance } from './instances';
// salesman.js has no types; its API: solve(points, temp_coeff?, callback?) -> order (from index 0).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const salesman = require('salesman.js') as { Point: new (x: number, y: number) => object; solve: (points: object[]) => number[] };

const SEEDS = 20;
const BUDGET_MS = 150;
/**
 * `seed` fixes the points of the instance, while `seeds` is the number of solver runs on it.
 * Another `size` or `seed` gives another instance, so its costs don't compare with earlier ones.
 */
const LARGE = { size: 1000, seed: 20261223, budgetMs: 1000, seeds: 10 };
/**
 * Solver time adds up to 10 × 5 × 3 s for the open paths plus 5 × 20 s for the large tour, 250 s
 * in all, divided among the child processes.
 */
const REFERENCE = { runs: 5, openMs: 3000, largeMs: 20000 };
const SALESMAN_RUNS = 3;

type Job = { instance: string; start: number; end: number; seed: number; timeLimitMs: number };
type Done = { cost: number; order: number[] };

const TSPLIB = Object.keys(OPTIMA);
/**
 * `load` tells the random instance from a TSPLIB file by this name, and jobs carry it to the
 * workers, so both sides must derive it from the same constant.
 */
const largeName = `uniform${LARGE.size}`;

/**
 * One cache per process. A forked worker shares no memory with its parent, so it rebuilds an
 * instance from the name in the job, and messages stay free of the n × n cost matrix.
 */
const cache = new Map<string, Instance>();
function load(name: string): Instance {
  let instance = cache.get(name);
  if (!instance) {
    instance = name === largeName ? randomUniform(LARGE.size, LARGE.seed) : readTsp(name);
    cache.set(name, instance);
  }
  return instance;
}

function solveJob(job: Job): Done {
  const instance = load(job.instance);
  const { order, cost } = solvePath(instance.cost, instance.size, { start: job.start, end: job.end, seed: job.seed, timeLimitMs: job.timeLimitMs });
  return { order, cost };
}

/** Runs the jobs on child processes (this file with --worker), one job per process at a time. */
async function parallel(jobs: Job[]): Promise<Done[]> {
  // Filled by job index, not by order of completion: `main` pairs `referenceResults[i]` with
  // `referenceJobs[i]`.
  const results: Done[] = new Array(jobs.length);
  // One core is left for this process: 55 jobs on 8 cores give 7 children. The outer `Math.max`
  // keeps one child on a single-core machine, where the inner value is 0.
  const width = Math.max(1, Math.min(jobs.length, cpus().length - 1));
  let nextJob = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // The child inherits this process's Node flags by default, so a TypeScript loader set
      // through them works there too.
      const child = fork(__filename, ['--worker']);
      try {
        while (nextJob < jobs.length) {
          // The check and the increment run with no `await` between them, so two loops can't take
          // the same job.
          const index = nextJob++;
          // A child has one job outstanding at a time, so the next message from it is the answer
          // to the job just sent. Sending a second job before the answer would break that pairing.
          results[index] = await new Promise<Done>((resolve, reject) => {
            child.once('message', (m) => resolve(m as Done));
            child.once('error', reject);
            child.send(jobs[index]!);
          });
        }
      } finally {
        // The worker's message listener keeps it alive after its last job, so it has to be ended
        // here, also when a job fails.
        child.kill();
      }
    }),
  );
  return results;
}

/**
 * The numeric comparator matters, as the default sort compares as text. Infinity is a valid value
 * and sorts last; an even count averages the middle pair, so one Infinity there makes the median
 * infinite.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
/**
 * Percent above the target: 430 against 426 gives 0.94. A cost below the target gives a negative
 * gap.
 */
const gap = (cost: number, target: number): number => ((cost - target) / target) * 100;
/**
 * Without the first case a tiny negative gap would print as -0.00.
 */
const pct = (value: number): string => (Math.abs(value) < 0.005 ? '0.00' : value.toFixed(2));
/**
 * 3.14 prints as 3.1 and 57.6 as 58; Infinity, the mark of a target not reached, prints as a dash.
 */
const ms = (value: number): string => (value === Infinity ? '—' : value < 10 ? value.toFixed(1) : value.toFixed(0));
const log = (text: string): void => void process.stderr.write(`${text}\n`);

type Row = {
  name: string;
  size: number;
  ends: string;
  target: number;
  targetNote: string;
  hits: number;
  runs: number;
  medianGap: number;
  worstGap: number;
  medianTime: number; // median time to the target over all runs, a miss counting as infinite
  salesman?: { gap: number; ms: number };
  baseline: { gap: number; ms: number };
};

/**
 * Seeds run from 1, so a rerun uses the same ones. Each result is checked before it counts, and a
 * bad one stops the benchmark instead of reaching the table.
 */
function timedRuns(instance: Instance, start: number, end: number, seeds: number, budgetMs: number) {
  const runs: { cost: number; foundAtMs: number }[] = [];
  for (let seed = 1; seed <= seeds; seed++) {
    const result = solvePath(instance.cost, instance.size, { start, end, seed, timeLimitMs: budgetMs });
    // A closed tour has no separate end, so just its first node is checked.
    if (result.order[0] !== start || (start !== end && result.order[result.order.length - 1] !== end)) throw new Error(`${instance.name}: the fixed ends moved`);
    // Exact comparison works because `euclidean` rounds distances to integers, whose sums at this
    // size are exact in a double whatever the order of adding.
    if (pathCost(instance.cost, instance.size, result.order, start === end) !== result.cost) throw new Error(`${instance.name}: cost does not match the order`);
    runs.push({ cost: result.cost, foundAtMs: result.foundAtMs });
  }
  return runs;
}

/**
 * One run is enough for the cost, since the baseline uses no randomness. `cost` is evaluated
 * before `ms`, so the time includes scoring the order.
 */
function timeBaseline(instance: Instance, start: number, end: number) {
  const began = performance.now();
  const order = nearestNeighbourTwoOpt(instance.cost, instance.size, start, end);
  return { cost: pathCost(instance.cost, instance.size, order, start === end), ms: performance.now() - began };
}

/**
 * The library gets coordinates, not the cost matrix; its order is then scored on the same rounded
 * costs as the other solvers. The two medians are taken separately and may come from different
 * runs.
 */
function timeSalesman(instance: Instance) {
  const points = Array.from({ length: instance.size }, (_, i) => new salesman.Point(instance.x[i]!, instance.y[i]!));
  const costs: number[] = [];
  const times: number[] = [];
  for (let run = 0; run < SALESMAN_RUNS; run++) {
    const began = performance.now();
    const order = salesman.solve(points);
    times.push(performance.now() - began);
    costs.push(pathCost(instance.cost, instance.size, order, true));
  }
  return { cost: median(costs), ms: median(times) };
}

/**
 * Turns raw costs into the figures of one table row. With target 426 and runs of 426 at 12 ms, 426
 * at 30 ms and 430, it gives 2 hits, median gap 0, worst gap 0.94 and median time 30, the miss
 * counting as Infinity.
 */
function row(instance: Instance, ends: string, target: number, targetNote: string, runs: { cost: number; foundAtMs: number }[], baseline: { cost: number; ms: number }, salesmanResult?: { cost: number; ms: number }): Row {
  const hits = runs.filter((r) => r.cost <= target).length;
  return {
    name: instance.name,
    size: instance.size,
    ends,
    target,
    targetNote,
    hits,
    runs: runs.length,
    medianGap: median(runs.map((r) => gap(r.cost, target))),
    worstGap: Math.max(...runs.map((r) => gap(r.cost, target))),
    medianTime: median(runs.map((r) => (r.cost <= target ? r.foundAtMs : Infinity))),
    salesman: salesmanResult && { gap: gap(salesmanResult.cost, target), ms: salesmanResult.ms },
    baseline: { gap: gap(baseline.cost, target), ms: baseline.ms },
  };
}

/**
 * `withSalesman` adds two columns to the heading and to each row alike, 12 instead of 10; the
 * cells below must keep the order of `head`.
 */
function table(title: string, targetHeader: string, rows: Row[], withSalesman: boolean, budget: string): string {
  const head = [
    'instance',
    'nodes',
    'ends',
    targetHeader,
    `ours: runs at it (${budget})`,
    'ours: median gap %',
    'ours: worst gap %',
    'ours: median ms to it',
    ...(withSalesman ? ['salesman.js gap %', 'salesman.js ms'] : []),
    'NN+2-opt gap %',
    'NN+2-opt ms',
  ];
  // The first three columns align left, the figures after them right.
  const lines = [`### ${title}`, '', `| ${head.join(' | ')} |`, `|${head.map((_, i) => (i < 3 ? '---' : '---:')).join('|')}|`];
  for (const r of rows) {
    lines.push(
      `| ${[
        r.name,
        r.size,
        r.ends,
        `${r.target}${r.targetNote}`,
        `${r.hits}/${r.runs}`,
        pct(r.medianGap),
        pct(r.worstGap),
        ms(r.medianTime),
        ...(withSalesman ? [r.salesman ? pct(r.salesman.gap) : '—', r.salesman ? ms(r.salesman.ms) : '—'] : []),
        pct(r.baseline.gap),
        ms(r.baseline.ms),
      ].join(' | ')} |`,
    );
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const began = performance.now();
  // Node indices count from 0 here and from 1 in the printed table. This also loads the TSPLIB
  // instances before any timing starts.
  const openEnds = new Map(TSPLIB.map((name) => [name, farthestFrom(load(name), 0)]));

  // 1. Reference runs.
  const referenceJobs: Job[] = [];
  for (const name of TSPLIB) {
    // Seeds 1001 to 1005 don't overlap the timed runs' 1 to 20, so a reference run doesn't repeat
    // a timed one.
    for (let r = 0; r < REFERENCE.runs; r++) referenceJobs.push({ instance: name, start: 0, end: openEnds.get(name)!, seed: 1001 + r, timeLimitMs: REFERENCE.openMs });
  }
  for (let r = 0; r < REFERENCE.runs; r++) referenceJobs.push({ instance: largeName, start: 0, end: 0, seed: 1001 + r, timeLimitMs: REFERENCE.largeMs });
  log(`reference runs: ${referenceJobs.length} jobs on ${Math.min(referenceJobs.length, cpus().length - 1)} processes ...`);
  // Waiting for all the children matters: still running, they would compete with the timed runs
  // for the processor.
  const referenceResults = await parallel(referenceJobs);
  const reference = new Map<string, number>();
  // The five runs of one path share a key such as `uniform1000:0`, and the lowest cost stays. The
  // lookups below must build the key the same way.
  referenceJobs.forEach((job, i) => {
    const key = `${job.instance}:${job.end}`;
    reference.set(key, Math.min(reference.get(key) ?? Infinity, referenceResults[i]!.cost));
  });

  // 2. Timed runs, one at a time. Warm the JIT first.
  for (let seed = 1; seed <= 5; seed++) solvePath(load('eil51').cost, 51, { start: 0, end: 0, seed, timeLimitMs: 50 });
  const closedRows: Row[] = [];
  const openRows: Row[] = [];
  const notes: string[] = [];
  for (const name of TSPLIB) {
    const instance = load(name);
    log(`${name} ...`);
    const closed = timedRuns(instance, 0, 0, SEEDS, BUDGET_MS);
    closedRows.push(row(instance, '1 → 1', OPTIMA[name]!, '', closed, timeBaseline(instance, 0, 0), timeSalesman(instance)));

    const end = openEnds.get(name)!;
    const open = timedRuns(instance, 0, end, SEEDS, BUDGET_MS);
    const baseline = timeBaseline(instance, 0, end);
    const referenceCost = reference.get(`${name}:${end}`)!;
    // Taking the minimum over the reference, the baseline and the timed runs keeps gaps in this
    // row from going negative. With a reference of 500 and a timed run of 498, the target becomes
    // 498 and a note reports it.
    const best = Math.min(referenceCost, baseline.cost, ...open.map((r) => r.cost));
    if (best < referenceCost) notes.push(`${name} open path: a timed run (${best}) beat the long reference runs (${referenceCost}).`);
    openRows.push(row(instance, `1 → ${end + 1}`, best, '', open, baseline));
  }

  log(`${largeName} ...`);
  const large = load(largeName);
  const largeRuns = timedRuns(large, 0, 0, LARGE.seeds, LARGE.budgetMs);
  const largeBaseline = timeBaseline(large, 0, 0);
  const largeSalesman = timeSalesman(large);
  const largeReference = reference.get(`${largeName}:0`)!;
  // The salesman.js cost joins in because this tour is closed, unlike the open paths above.
  const largeBest = Math.min(largeReference, largeBaseline.cost, largeSalesman.cost, ...largeRuns.map((r) => r.cost));
  if (largeBest < largeReference) notes.push(`${largeName}: a timed run (${largeBest}) beat the long reference runs (${largeReference}).`);
  const largeRow = row(large, '1 → 1', largeBest, '', largeRuns, largeBaseline, largeSalesman);
  // Within 1 % of the best known is the goal here, not the best known itself.
  const largeWithin = largeRuns.filter((r) => gap(r.cost, largeBest) <= 1).length;

  const out = [
    table(`Closed tours (TSPLIB, proven optima), ${SEEDS} seeds, ${BUDGET_MS} ms each`, 'optimum', closedRows, true, `${BUDGET_MS} ms`),
    '',
    table(
      `Open paths from node 1 to the node farthest from it, ${SEEDS} seeds, ${BUDGET_MS} ms each; best known = best of ${REFERENCE.runs} runs of ${REFERENCE.openMs / 1000} s and all runs here`,
      'best known',
      openRows,
      false,
      `${BUDGET_MS} ms`,
    ),
    '',
    table(
      `Random uniform instance (${LARGE.size} points, seed ${LARGE.seed}), closed tour, ${LARGE.seeds} seeds, ${LARGE.budgetMs / 1000} s each; best known = best of ${REFERENCE.runs} runs of ${REFERENCE.largeMs / 1000} s and all runs here`,
      'best known',
      [largeRow],
      true,
      `${LARGE.budgetMs / 1000} s`,
    ),
    '',
    `${largeWithin}/${largeRuns.length} runs of ${LARGE.budgetMs / 1000} s within 1 % of the best known on ${largeName}.`,
    ...notes.map((n) => `Note: ${n}`),
    '',
    `Gaps are relative to the optimum or best known. The median time to it is over all runs, a run that did not reach it counting as infinite (— when more than half missed). salesman.js: median of ${SALESMAN_RUNS} runs (it uses Math.random, and solves closed tours only). Whole run: ${((performance.now() - began) / 1000).toFixed(0)} s.`,
  ];
  process.stdout.write(`${out.join('\n')}\n`);
}

// The same file serves as program and worker; without this branch each forked child would start
// the whole benchmark again.
if (process.argv[2] === '--worker') {
  process.on('message', (job: Job) => process.send!(solveJob(job)));
} else {
  void main();
}
