// The service processes of the benchmark: each started afresh through bench/service/serve.ts,
// pinned to BENCH_SERVICE_CPUS when given, and told apart by the first line it prints.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export const serviceCpus = process.env.BENCH_SERVICE_CPUS;
export const loadCpus = process.env.BENCH_LOAD_CPUS;

export type Service = { child: ChildProcess; base: URL | undefined; threads: number; cores: number };

/** A route service process with `env` added to this one's: a front (or both roles) or a solver worker. */
export async function startService(env?: Record<string, string>): Promise<Service & { base: URL }>;
export async function startService(env: Record<string, string>, worker: true): Promise<Service>;
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const script = join(__dirname, 'serve.ts');
  const node = [process.execPath, '--import', 'tsx', script];
  const [command, ...args] = serviceCpus ? ['taskset', '-c', serviceCpus, ...node] : node;
  const child = spawn(command!, args, { stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, ...env } });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
  const { url, threads, cores } = JSON.parse(line) as { url?: string; threads: number; cores: number };
  return { child, base: url ? new URL(url) : undefined, threads, cores };
}

/** Ends the process at once, as a crash or `kill -9` would. */
export async function stopService(service: Pick<Service, 'child'>): Promise<void> {
  if (service.child.exitCode !== null || service.child.signalCode !== null) return;
  const exited = new Promise((r) => service.child.once('exit', r));
  service.child.kill('SIGKILL');
  await exited;
}

/** Resident memory of the service in MB. */
export function rssMb(service: Pick<Service, 'child'>): number {
  const status = readFileSync(`/proc/${service.child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

export function sampleRss(service: Pick<Service, 'child'>): { stop: () => number } {
  let peak = rssMb(service);
  const timer = setInterval(() => (peak = Math.max(peak, rssMb(service))), 100);
  return { stop: () => (clearInterval(timer), Math.max(peak, rssMb(service))) };
}
