// Starts the Firebase emulators on loopback: Google's Firestore emulator (a jar from the Debian
// package google-cloud-cli-firestore-emulator, run with java directly) and the Auth emulator of
// firebase-tools (pure Node). Used by the data-layer tests and by `npm run emulators`.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const EMULATOR_PROJECT = 'demo-kestova';

export type RunningEmulator = { host: string; port: number; process: ChildProcess };

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, timeoutMs: number, log: () => string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The emulator exited early:\n${log()}`);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGKILL');
  throw new Error(`The emulator did not answer at ${url} within ${timeoutMs} ms:\n${log()}`);
}

function collect(child: ChildProcess): () => string {
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => output;
}

/** The emulator jar, from FIRESTORE_EMULATOR_JAR or the Debian package; undefined when absent. */
export function firestoreEmulatorJar(): string | undefined {
  const configured = process.env.FIRESTORE_EMULATOR_JAR;
  if (configured) return existsSync(configured) ? configured : undefined;
  const listed = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8' });
  return listed.stdout?.split('\n').find((line) => line.endsWith('emulator.jar') && existsSync(line));
}

/** Without `rules` the emulator allows every request; tests load rules per project themselves. */
export async function startFirestoreEmulator(jar: string, options: { port?: number; rules?: string } = {}): Promise<RunningEmulator> {
  const port = options.port ?? (await freePort());
  const args = ['-cp', jar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', '--host=127.0.0.1', `--port=${port}`];
  if (options.rules) args.push(`--rules=${options.rules}`);
  const child = spawn('java', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  await waitUntilUp(`http://127.0.0.1:${port}/`, child, 30_000, collect(child));
  return { host: '127.0.0.1', port, process: child };
}

export async function startAuthEmulator(options: { port?: number; projectId?: string } = {}): Promise<RunningEmulator> {
  const port = options.port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'kestova-auth-emulator-'));
  const config = join(dir, 'firebase.json');
  // The hub and the log server default to fixed ports: give each run its own, so several Auth
  // emulators (one per test file that needs its own) start side by side.
  const [hub, logging] = [await freePort(), await freePort()];
  const emulators = { auth: { host: '127.0.0.1', port }, hub: { host: '127.0.0.1', port: hub }, logging: { host: '127.0.0.1', port: logging }, ui: { enabled: false } };
  writeFileSync(config, JSON.stringify({ emulators }));
  const bin = require.resolve('firebase-tools/lib/bin/firebase.js');
  const child = spawn(
    process.execPath,
    [bin, 'emulators:start', '--only', 'auth', '--project', options.projectId ?? EMULATOR_PROJECT, '--config', config],
    { cwd: dir, env: { ...process.env, CI: 'true' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await waitUntilUp(`http://127.0.0.1:${port}/`, child, 60_000, collect(child));
  return { host: '127.0.0.1', port, process: child };
}

export function stop(emulator: RunningEmulator | undefined): void {
  if (emulator && emulator.process.exitCode === null) emulator.process.kill('SIGKILL');
}

/** Deletes every document of the emulated project. */
export async function clearFirestore(host: string, projectId = EMULATOR_PROJECT): Promise<void> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  if (!response.ok) throw new Error(`Clearing the Firestore emulator failed: ${response.status}`);
}

/** Deletes every account of the emulated project. */
export async function clearAuth(host: string, projectId = EMULATOR_PROJECT): Promise<void> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Clearing the Auth emulator failed: ${response.status}`);
}

/** Creates an account in the Auth emulator with custom claims, as an operator would. */
export async function addEmulatorAccount(
  host: string,
  email: string,
  password: string,
  claims: Record<string, unknown>,
  projectId = EMULATOR_PROJECT,
): Promise<string> {
  const base = `http://${host}/identitytoolkit.googleapis.com/v1`;
  const post = async (url: string, body: object) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`The Auth emulator refused ${url.split('/').pop()}: ${response.status}`);
    return (await response.json()) as { localId: string };
  };
  const { localId } = await post(`${base}/projects/${projectId}/accounts`, { email, password });
  await post(`${base}/projects/${projectId}/accounts:update`, { localId, customAttributes: JSON.stringify(claims) });
  return localId;
}
