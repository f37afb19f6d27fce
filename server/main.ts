// Starts the local services on loopback: `npm run services` (also part of `npm start`).
import { buildServices, newSolverPool } from './app';
import { resolveAddress } from './maps/gazetteer';
import { addressLines, createAddressReader, imageKind } from './ocr';
import { readServerSettings } from './settings';

async function main() {
  const settings = readServerSettings(process.env);
  const reader = createAddressReader();
  const pool = newSolverPool(settings);
  pool.warm();
  const app = await buildServices(settings, {
    pool,
    readAddresses: async (image) => addressLines(await reader.read(image)),
    imageKind,
  });
  app.addHook('onClose', () => reader.close());
  await app.listen({ host: '127.0.0.1', port: settings.port });
  console.log(`Kestova local services on http://127.0.0.1:${settings.port}/`);
  // Build the gazetteer's tables now rather than during the first search.
  setImmediate(() => resolveAddress('Dallas, TX'));
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
