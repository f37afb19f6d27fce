// The route service as `npm run services` starts it (without the photo reader), in a process of
// its own so that it can be pinned to other cores than the load. Prints its address on stdout.
import { availableParallelism } from 'node:os';
import { buildServices, newSolverPool } from '@/server/app';
import { readServerSettings } from '@/server/settings';

async function main() {
  const settings = readServerSettings(process.env);
  const pool = newSolverPool(settings);
  pool.warm();
  const app = await buildServices(settings, { log: () => {}, pool, readAddresses: async () => [], imageKind: () => undefined });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(JSON.stringify({ url, threads: pool.threads, cores: availableParallelism() }));
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
