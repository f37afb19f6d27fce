// The route service as `npm run services` starts it (without the photo reader), in a process of
// its own so that it can be pinned to other cores than the load. Prints its address on stdout,
// or, as a solver worker (SERVICES_ROLE=worker), only its threads.
import { availableParallelism } from 'node:os';
import { buildServices, newSolverPool, startSolverWorker } from '@/server/app';
import { readServerSettings } from '@/server/settings';

async function main() {
  const settings = readServerSettings(process.env);
  const pool = newSolverPool(settings);
  pool.warm();
  let stop: () => Promise<unknown>;
  if (settings.role === 'worker') {
    const worker = await startSolverWorker(settings, { pool, log: (line) => console.error(line) });
    console.log(JSON.stringify({ threads: pool.threads, cores: availableParallelism() }));
    stop = () => worker.close().then(() => pool.close());
  } else {
    const app = await buildServices(settings, { log: () => {}, pool, readAddresses: async () => [], imageKind: () => undefined });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    console.log(JSON.stringify({ url, threads: pool.threads, cores: availableParallelism() }));
    stop = () => app.close();
  }
  const end = () => void stop().then(() => process.exit(0));
  process.on('SIGTERM', end);
  process.stdin.on('end', end);
  process.stdin.resume();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
