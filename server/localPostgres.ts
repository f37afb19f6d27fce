// `npm run services:postgres`: a PostgreSQL server from the npm packages on loopback, for trying
// the route service with fronts and workers apart on one machine. Its data lives in a fresh
// folder under the system temp folder and goes when it stops (Ctrl-C).
import { createDatabase, startPostgres } from '@/testing/postgres';

async function main() {
  const server = await startPostgres();
  const { url } = await createDatabase(server.url, 'kestova', true);
  console.log(`PostgreSQL ${server.port} on loopback; its data goes when this stops (Ctrl-C). In other terminals:\n`);
  console.log(`  TASKS_DATABASE_URL='${url}' npm run services            # front and worker in one process`);
  console.log(`  TASKS_DATABASE_URL='${url}' SERVICES_PORT=8788 npm run services:front`);
  console.log(`  TASKS_DATABASE_URL='${url}' npm run services:worker`);
  const stop = () => void server.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
