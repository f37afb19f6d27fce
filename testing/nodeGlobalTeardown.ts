import { stop } from './emulators';

export default async function stopEmulators(): Promise<void> {
  globalThis.kestovaEmulators?.forEach(stop);
  await globalThis.kestovaPostgres?.stop();
}
