// Starts the local services on loopback: `npm run services` (also part of `npm start`). With a
// tasks database (TASKS_DATABASE_URL), SERVICES_ROLE picks the HTTP front, a solver worker, or
// both in one process (the default).
import { buildServices, newSolverPool, startSolverWorker } from './app';
import { resolveAddress } from './maps/gazetteer';
import { createAddressReader, photoReading } from './ocr';
import { readServerSettings, type ServerSettings } from './settings';

async function worker(settings: ServerSettings) {
  const pool = newSolverPool(settings);
  pool.warm();
  const solver = await startSolverWorker(settings, { pool });
  console.log(`Kestova route worker with ${pool.threads} solver threads`);
  const stop = () =>
    void solver
      .close()
      .then(() => pool.close())
      .then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function services(settings: ServerSettings) {
  const reader = createAddressReader();
  const pool = newSolverPool(settings);
  pool.warm();
  const app = await buildServices(settings, {
    pool,
    ...photoReading(reader),
  });
  app.addHook('onClose', () => reader.close());
  await app.listen({ host: '127.0.0.1', port: settings.port });
  const role = settings.tasksDatabaseUrl ? ` (${settings.role === 'all' ? 'front and solver worker' : 'front'}, tasks in PostgreSQL)` : '';
  console.log(`Kestova local services on http://127.0.0.1:${settings.port}/${role}`);
  // Build the gazetteer's tables now rather than during the first search.
  setImmediate(() => resolveAddress('Dallas, TX'));
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main() {
  const settings = readServerSettings(process.env);
  if (settings.role === 'worker') await worker(settings);
  else await services(settings);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
