// Load on the route service over loopback: immediate 25-stop optimizations under autocannon,
// then queued 100-stop optimizations polled to completion as the app polls them.
import autocannon from 'autocannon';
import { availableParallelism } from 'node:os';
import { buildServices } from '@/server/app';
import { SolverPool } from '@/server/route/solverPool';
import { readServerSettings } from '@/server/settings';

const settings = readServerSettings({});

function route(stops: number, seed: number) {
  let state = seed;
  const random = () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const entry = (i: number) => ({ address: `${100 + i} Main St #${seed}`, coordinates: [32.7 + random() * 0.4, -97 + random() * 0.5] });
  return { startAddress: entry(0), stopList: Array.from({ length: stops }, (_, i) => entry(i + 1)), destinationAddress: entry(stops + 1), travelMethod: 'd' };
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

async function main() {
  const threads = Math.max(1, Math.min(4, availableParallelism() - 1));
  const app = await buildServices(settings, {
    log: () => {},
    pool: new SolverPool(threads),
    readAddresses: async () => [],
    imageKind: () => undefined,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`Node ${process.version}, ${availableParallelism()} cores, ${threads} solver threads\n`);

  const immediate = await autocannon({
    url: `${base}/optimize-app-test/${settings.routeKey}`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(route(25, 7)),
    connections: 8,
    duration: 10,
  });
  console.log('| 25 stops, 8 connections, 10 s | requests/s | p50 ms | p99 ms | errors | non-2xx |');
  console.log('|---|---|---|---|---|---|');
  console.log(
    `| immediate answers | ${immediate.requests.average.toFixed(0)} | ${immediate.latency.p50} | ${immediate.latency.p99} | ${immediate.errors + immediate.timeouts} | ${immediate.non2xx} |`,
  );

  // Queued work: 40 requests of 100 stops at once, each polled every 3000 ms like the app.
  const started = Date.now();
  const results = await Promise.all(
    Array.from({ length: 40 }, async (_, i) => {
      const sent = Date.now();
      const answer = (await (
        await fetch(`${base}/optimize-app-test/${settings.routeKey}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(route(100, i + 1)) })
      ).json()) as { taskId?: string };
      if (!answer.taskId) return { ok: false, ms: Date.now() - sent };
      for (;;) {
        await new Promise((r) => setTimeout(r, 3000));
        const poll = (await (await fetch(`${base}/poll-status/${answer.taskId}`, { method: 'POST' })).json()) as { pollStatus?: { routeOrder: unknown[] } | null };
        if (poll.pollStatus) {
          await fetch(`${base}/delete-taskid/${answer.taskId}`, { method: 'POST' });
          return { ok: poll.pollStatus.routeOrder.length === 102, ms: Date.now() - sent };
        }
        if (Date.now() - sent > 75_000) return { ok: false, ms: Date.now() - sent };
      }
    }),
  );
  const times = results.map((r) => r.ms).sort((a, b) => a - b);
  console.log('\n| 100 stops, 40 at once, polled every 3 s | completed | lost | p50 s | p99 s | all done after s |');
  console.log('|---|---|---|---|---|---|');
  console.log(
    `| queued answers | ${results.filter((r) => r.ok).length} | ${results.filter((r) => !r.ok).length} | ${(percentile(times, 50) / 1000).toFixed(1)} | ${(percentile(times, 99) / 1000).toFixed(1)} | ${((Date.now() - started) / 1000).toFixed(1)} |`,
  );
  await app.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
