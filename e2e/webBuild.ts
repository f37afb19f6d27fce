// Builds the web export once and serves it on loopback, for the browser tests.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { freePort } from '@/testing/emulators';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

const devDefaults = require('../cloud/devDefaults.json') as { localServicesPort: number; app: Record<string, string> };
const DEV_SERVICES = `http://127.0.0.1:${devDefaults.localServicesPort}`;

/** The app settings that name the local services, moved to `port`. */
function servicesSettings(port: number): Record<string, string> {
  const moved: Record<string, string> = {};
  for (const [name, value] of Object.entries(devDefaults.app)) {
    if (value.startsWith(DEV_SERVICES)) moved[`EXPO_PUBLIC_${name}`] = `http://127.0.0.1:${port}${value.slice(DEV_SERVICES.length)}`;
  }
  return moved;
}

/** The web export, pointing at local services on `servicesPort`; with `sourceMaps`, a map beside each script. */
export function exportWeb(servicesPort = devDefaults.localServicesPort, { sourceMaps = false } = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestova-web-'));
  // Without --clear, Metro's cache can keep the app config (and with it the settings) of an
  // earlier build inlined in the bundle.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear', ...(sourceMaps ? ['--source-maps'] : [])];
  execFileSync('npx', args, {
    env: { ...process.env, ...servicesSettings(servicesPort), EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  return dir;
}

const COMPRESSED = new Set(['.html', '.js', '.json', '.ttf']);

/**
 * Serves `root`; unknown paths get index.html, as a single-page app needs. With `gzip`, text
 * and fonts go gzip-encoded to a browser that accepts it, as a web host would send them.
 */
export async function serveStatic(root: string, { gzip = false } = {}): Promise<{ url: string; server: Server }> {
  const compressed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const headers: Record<string, string> = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' };
    let body: Buffer = readFileSync(file);
    if (gzip && COMPRESSED.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      if (!compressed.has(file)) compressed.set(file, gzipSync(body));
      body = compressed.get(file)!;
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/**
 * Starts the local services on the address the web build was made with (the development
 * defaults), accepting requests from `origin`. Resolves once they listen.
 */
export function startServices(origin: string, port = devDefaults.localServicesPort, env: Record<string, string> = {}): Promise<ChildProcess> {
  // Node itself with tsx's loader, so the child is the server process and nothing stands between.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, APP_ORIGINS: origin, SERVICES_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Kestova local services on')) resolve(child);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('exit', (code) => reject(new Error(`The local services stopped (${code}): ${output}`)));
  });
}

/** Ends the services at once, as a crash or an outage would, and resolves when their port is free. */
function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

export type WebStack = {
  url: string;
  /** Where the local services answer, for tests that call them directly. */
  servicesUrl: string;
  close: () => void;
  /** Stops the local services, as a network outage would; the web build stays served. */
  stopServices: () => Promise<void>;
  /** Starts them again on the same port. */
  restartServices: () => Promise<void>;
};

/**
 * A web build with its own local services on a port chosen now, never the development one, so
 * browser test files run side by side and beside `npm start`. `servicesEnv` is added to the
 * services' environment (test-only settings).
 */
export async function startWebStack(options: { servicesEnv?: Record<string, string> } = {}): Promise<WebStack> {
  const port = await freePort();
  const { url, server } = await serveStatic(exportWeb(port));
  const origin = new URL(url).origin;
  let services = await startServices(origin, port, options.servicesEnv);
  return {
    url,
    servicesUrl: `http://127.0.0.1:${port}/`,
    close: () => {
      server.close();
      services.kill();
    },
    stopServices: () => stopChild(services),
    restartServices: async () => {
      await stopChild(services);
      services = await startServices(origin, port, options.servicesEnv);
    },
  };
}
