// Builds the web export once and serves it on loopback, for the browser tests.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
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

/** The web export, pointing at local services on `servicesPort`. */
export function exportWeb(servicesPort = devDefaults.localServicesPort): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestova-web-'));
  // Without --clear, Metro's cache can keep the app config (and with it the settings) of an
  // earlier build inlined in the bundle.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    env: { ...process.env, ...servicesSettings(servicesPort), EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  return dir;
}

/** Serves `root`; unknown paths get index.html, as a single-page app needs. */
export async function serveStatic(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/**
 * Starts the local services on the address the web build was made with (the development
 * defaults), accepting requests from `origin`. Resolves once they listen.
 */
export function startServices(origin: string, port = devDefaults.localServicesPort): Promise<ChildProcess> {
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: { ...process.env, APP_ORIGINS: origin, SERVICES_PORT: String(port) },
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

/**
 * A web build with its own local services on a port chosen now, never the development one, so
 * browser test files run side by side and beside `npm start`.
 */
export async function startWebStack(): Promise<{ url: string; close: () => void }> {
  const port = await freePort();
  const { url, server } = await serveStatic(exportWeb(port));
  const services = await startServices(new URL(url).origin, port);
  return {
    url,
    close: () => {
      server.close();
      services.kill();
    },
  };
}
