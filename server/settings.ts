// The local services' settings: the same environment the app is built from (EXPO_PUBLIC_
// keys and addresses) plus the server-only ones, each checked against its form.
import { availableParallelism } from 'node:os';
import { z } from 'zod';
import devDefaults from '@/cloud/devDefaults.json';
import { publicSettings } from '@/cloud/publicSettings';
import { appSettingRules, parseSettings, PUBLIC_PREFIX, serverSettingRules, SettingsError, type SettingRule } from '@/cloud/settingForms';

/** all: the HTTP front and a solver worker in one process; front: HTTP only; worker: solving only. */
export type ServicesRole = 'all' | 'front' | 'worker';

export type ServerSettings = {
  port: number;
  role: ServicesRole;
  /** The PostgreSQL database of queued tasks that several service processes share; unset: this process's memory. */
  tasksDatabaseUrl: string | undefined;
  /** Database connections one process may open (besides the one that listens for notices). */
  tasksDatabaseConnections: number;
  /** Test-only controls (the hold of queued tasks). */
  testControls: boolean;
  /** The Google Maps key the app sends; the stand-in accepts only it. */
  mapsKey: string;
  /** The route service's access key. */
  routeKey: string;
  ratesKey: string;
  appOrigins: string[];
  travelTableUrl: string | undefined;
  solverThreads: number;
  /** Small optimizations that may wait for a solver thread before one more is refused. */
  immediateQueueMax: number;
  /** Queued solver work accepted, in ms on one thread. */
  queuedWorkMaxMs: number;
  tasksMax: number;
  tasksPerClient: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  connectionsPerClient: number;
};

const DEFAULT_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

const whole = (role: string, min: number, max: number): SettingRule => ({
  role,
  form: `a whole number from ${min} to ${max}`,
  schema: z.string().regex(/^\d{1,6}$/).refine((v) => Number(v) >= min && Number(v) <= max),
  optional: true,
});

/** A PostgreSQL address with a host and a database, such as postgres://user:password@db.internal:5432/kestova. */
function isDatabaseAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'postgres:' || url.protocol === 'postgresql:') && url.hostname !== '' && url.pathname.length > 1;
  } catch {
    return false;
  }
}

const oneOf = (role: string, values: string[]): SettingRule => ({
  role,
  form: values.map((v) => `"${v}"`).join(', ').replace(/, ([^,]+)$/, ' or $1'),
  schema: z.enum(values as [string, ...string[]]),
  optional: true,
});

// The route service's settings beyond the app's: its store and role, and the limits of it and
// its HTTP edge. Queued work is capped at 60 s so that a task accepted last still finishes inside
// the app's 75 s of polling.
export const serviceLimitRules = {
  TASKS_DATABASE_URL: {
    role: 'PostgreSQL database that holds the queued route tasks shared by several service processes',
    form: 'a postgres:// or postgresql:// address with a host and a database name',
    schema: z.string().refine(isDatabaseAddress),
    optional: true,
  },
  TASKS_DATABASE_CONNECTIONS: whole('connections to the tasks database each service process may open', 1, 1000),
  SERVICES_ROLE: oneOf('what this service process does: the HTTP front, a solver worker, or both', ['all', 'front', 'worker']),
  TEST_CONTROLS: oneOf('test-only controls of the route service, never on in production', ['on', 'off']),
  SOLVER_THREADS: whole('solver threads of the route service', 1, 64),
  ROUTE_IMMEDIATE_QUEUE: whole('small optimizations that may wait for a solver thread', 1, 10_000),
  ROUTE_QUEUED_WORK_S: whole('seconds of queued solver work the route service accepts', 1, 60),
  ROUTE_TASKS_MAX: whole('queued tasks the route service holds', 1, 100_000),
  ROUTE_TASKS_PER_CLIENT: whole('unreleased tasks one client address may hold', 1, 100_000),
  HTTP_REQUEST_TIMEOUT_S: whole('seconds a client has to send a whole request', 1, 3600),
  HTTP_HEADERS_TIMEOUT_S: whole('seconds a client has to send the request headers', 1, 600),
  HTTP_CONNECTIONS_PER_CLIENT: whole('open connections one client address may hold', 1, 100_000),
} satisfies Record<string, SettingRule>;

export function readServerSettings(env: Record<string, string | undefined>): ServerSettings {
  const app = parseSettings(appSettingRules, publicSettings(env), PUBLIC_PREFIX);
  const server = parseSettings(serverSettingRules, { ...devDefaults.server, ...env });
  const limits = parseSettings(serviceLimitRules, env);
  const number = (value: string | undefined, fallback: number) => (value === undefined ? fallback : Number(value));
  const role = (limits.SERVICES_ROLE ?? 'all') as ServicesRole;
  // Fronts and workers meet only through the database.
  if (role !== 'all' && !limits.TASKS_DATABASE_URL) {
    throw new SettingsError('SERVICES_ROLE', `Setting SERVICES_ROLE (${serviceLimitRules.SERVICES_ROLE.role}) must be "all" unless TASKS_DATABASE_URL is set.`);
  }
  return {
    port: server.SERVICES_PORT ? Number(server.SERVICES_PORT) : devDefaults.localServicesPort,
    role,
    tasksDatabaseUrl: limits.TASKS_DATABASE_URL,
    tasksDatabaseConnections: number(limits.TASKS_DATABASE_CONNECTIONS, 10),
    testControls: limits.TEST_CONTROLS === 'on',
    mapsKey: app.API_KEY,
    routeKey: app.KESTOVA_KEY,
    ratesKey: server.CURRENCY_API_KEY,
    appOrigins: server.APP_ORIGINS ? server.APP_ORIGINS.split(',').map((o) => o.trim()) : DEFAULT_ORIGINS,
    travelTableUrl: server.TRAVEL_TABLE_URL,
    // One core stays with the request thread.
    solverThreads: number(limits.SOLVER_THREADS, Math.max(1, Math.min(4, availableParallelism() - 1))),
    immediateQueueMax: number(limits.ROUTE_IMMEDIATE_QUEUE, 64),
    queuedWorkMaxMs: number(limits.ROUTE_QUEUED_WORK_S, 40) * 1000,
    tasksMax: number(limits.ROUTE_TASKS_MAX, 500),
    tasksPerClient: number(limits.ROUTE_TASKS_PER_CLIENT, 16),
    requestTimeoutMs: number(limits.HTTP_REQUEST_TIMEOUT_S, 60) * 1000,
    headersTimeoutMs: number(limits.HTTP_HEADERS_TIMEOUT_S, 10) * 1000,
    connectionsPerClient: number(limits.HTTP_CONNECTIONS_PER_CLIENT, 32),
  };
}
