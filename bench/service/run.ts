// Load on the route service over loopback. The service runs in a child process (bench/service/
// serve.ts), started afresh for every row so that no row inherits another's backlog; the load
// clients run here, each on a connection from a loopback address of its own.
//
//   BENCH_SERVICE_CPUS=4-7 BENCH_LOAD_CPUS=8-9 npm run bench:service
//
// pins the service to the first set of cores (through taskset) and this process to the second.
// The scale-out phase (scaleOut.ts) runs fronts, workers and PostgreSQL on the service cores.
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { readServerSettings } from '@/server/settings';
import { appOptimization, Client, clientAddress, closedLoop, percentile, route, type RunResult } from './load';
import { loadCpus, rssMb, sampleRss, serviceCpus, startService, stopService } from './processes';
import { scaleOutRows } from './scaleOut';

const settings = readServerSettings({});
const key = settings.routeKey;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

const row = (cells: (string | number)[]) => console.log(`| ${cells.join(' | ')} |`);
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '—');

async function loadRows(): Promise<void> {
  console.log(`\n| 25 stops, ${SECONDS} s | connections | completed/s | p50 ms | p99 ms | of them queued | refused (503/429) | failed |`);
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
  const runs: { label: string; pollMs?: number }[] = [
    { label: 'post only (answers)' },
    { label: 'app-like: post, poll every 250 ms, release' , pollMs: 250 },
  ];
  for (const run of runs) {
    for (const connections of [8, 16, 64]) {
      const service = await startService();
      // Warm the JIT and the solver threads outside the measured window.
      await closedLoop(service.base, key, { connections: 4, seconds: 2, stops: 25, firstClient: 900 });
      const result: RunResult = await closedLoop(service.base, key, { connections, seconds: SECONDS, stops: 25, pollMs: run.pollMs, firstClient: 0 });
      await stopService(service);
      row([
        run.label,
        connections,
        (result.completed / result.seconds).toFixed(0),
        ms(percentile(result.latencies, 50)),
        ms(percentile(result.latencies, 99)),
        result.queued,
        result.refused,
        result.failed,
      ]);
    }
  }
}

async function queuedRow(): Promise<void> {
  // Queued work: 40 requests of 100 stops at once, each polled every 3000 ms like the app.
  const service = await startService();
  const started = performance.now();
  const results = await Promise.all(
    Array.from({ length: 40 }, async (_, i) => {
      const client = new Client(service.base, clientAddress(i));
      const outcome = await appOptimization(client, key, JSON.stringify(route(100, i + 1)), 3000, 75_000);
      client.close();
      return outcome;
    }),
  );
  await stopService(service);
  const times = results.flatMap((r) => (r.kind === 'done' ? [r.ms] : [])).sort((a, b) => a - b);
  console.log('\n| 100 stops, 40 clients at once, polled every 3 s | completed | refused or lost | p50 s | p99 s | all done after s |');
  console.log('|---|---:|---:|---:|---:|---:|');
  row(['queued answers', times.length, 40 - times.length, (percentile(times, 50) / 1000).toFixed(1), (percentile(times, 99) / 1000).toFixed(1), ((performance.now() - started) / 1000).toFixed(1)]);
}

async function burstRow(): Promise<void> {
  // 300 clients send 200 stops at once and release their tasks at once; then one small request.
  const service = await startService();
  const before = rssMb(service);
  const rss = sampleRss(service);
  const clients = Array.from({ length: 300 }, (_, i) => new Client(service.base, clientAddress(i)));
  const answers = await Promise.all(clients.map((c, i) => c.post(`/optimize-app-test/${key}`, JSON.stringify(route(198, i + 1))).catch(() => undefined)));
  const ids = answers.map((a) => (a?.status === 200 ? (a.json as { taskId?: string }).taskId : undefined));
  const accepted = ids.filter(Boolean).length;
  await Promise.all(ids.map((id, i) => (id ? clients[i]!.post(`/delete-taskid/${id}`).catch(() => undefined) : undefined)));
  const peak = rss.stop();
  const small = new Client(service.base, clientAddress(400));
  const outcome = await appOptimization(small, key, JSON.stringify(route(25, 5)), 3000, 100_000);
  const after = rssMb(service);
  for (const c of [...clients, small]) c.close();
  await stopService(service);
  console.log('\n| 300 × 200 entries at once, all released at once | accepted | refused | RSS before MB | RSS peak MB | RSS after MB | next 25-stop request s |');
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  row(['burst', accepted, 300 - accepted, before.toFixed(0), peak.toFixed(0), after.toFixed(0), outcome.kind === 'done' ? (outcome.ms / 1000).toFixed(2) : 'gave up after 100']);
}

async function lockoutRow(): Promise<void> {
  // One client posts 520 requests of 200 stops and never releases; then another client asks.
  const service = await startService();
  const greedy = new Client(service.base, clientAddress(0));
  let held = 0;
  let refused = 0;
  for (let i = 0; i < 520; i++) {
    const answer = await greedy.post(`/optimize-app-test/${key}`, JSON.stringify(route(198, i + 1))).catch(() => undefined);
    if (answer?.status === 200) held++;
    else refused++;
  }
  const other = new Client(service.base, clientAddress(1));
  const outcome = await appOptimization(other, key, JSON.stringify(route(198, 9999)), 3000, 75_000);
  greedy.close();
  other.close();
  await stopService(service);
  console.log('\n| one client sends 520 × 200 entries, never releases | its tasks accepted | refused | another client\'s 200-entry route |');
  console.log('|---|---:|---:|---|');
  row(['lock-out', held, refused, outcome.kind === 'done' ? `done in ${(outcome.ms / 1000).toFixed(1)} s` : outcome.kind]);
}

async function main() {
  if (loadCpus) execFileSync('taskset', ['-a', '-cp', loadCpus, String(process.pid)], { stdio: 'ignore' });
  const probe = await startService();
  await stopService(probe);
  console.log(
    `Node ${process.version}; service: ${probe.cores} cores${serviceCpus ? ` (${serviceCpus})` : ''}, ${probe.threads} solver threads; load: ${loadCpus ? `cores ${loadCpus}` : `${availableParallelism()} cores`}`,
  );
  const only = process.env.BENCH_ONLY?.split(',');
  const phases: [string, () => Promise<void>][] = [
    ['load', loadRows],
    ['queued', queuedRow],
    ['burst', burstRow],
    ['lockout', lockoutRow],
    ['scaleout', scaleOutRows],
  ];
  for (const [name, phase] of phases) if (!only || only.includes(name)) await phase();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
