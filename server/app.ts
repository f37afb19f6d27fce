// The local services in one Fastify app: the route service, the Google Maps stand-in, the
// exchange-rate stand-in, the Google sign-in stand-in and the two legal pages the app links to.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { googleRoutes } from './google/routes';
import { mapsRoutes } from './maps/routes';
import { resolveAddress } from './maps/gazetteer';
import { ratesRoutes } from './rates/routes';
import { faultLine, requestLine } from './requestLog';
import { clientKey } from './route/clientKey';
import { MemoryTaskStore } from './route/memoryTaskStore';
import { TasksDatabase } from './route/pg/database';
import { PostgresRouteTasks, type PostgresRouteTasksOptions } from './route/pg/postgresRouteTasks';
import { PostgresTaskStore } from './route/pg/postgresTaskStore';
import { RouteWorker } from './route/pg/routeWorker';
import type { PlannedRoute } from './route/planner';
import { LocalRouteTasks, type RouteTasks } from './route/routeTasks';
import { MAX_UPLOAD_BYTES, routeServiceRoutes, type RouteServiceOptions } from './route/routes';
import { SolverPool } from './route/solverPool';
import { MemoryHold, PostgresHold } from './route/testControls';
import type { ServerSettings } from './settings';
import { greatCircleModel } from './travel/greatCircle';
import type { TravelModel } from './travel/model';
import { osrmModel } from './travel/osrm';
import { legalPages } from './legal';

export type ServicesDeps = {
  log?: (line: string) => void;
  pool?: SolverPool;
  tasks?: RouteTasks;
  travel?: TravelModel;
  /** How the jobs of queued tasks are handed on when their worker dies (tests shorten it). */
  jobs?: Pick<PostgresRouteTasksOptions, 'jobExpireS' | 'jobRetries'> & { maintenanceS?: number };
  readAddresses: RouteServiceOptions['readAddresses'];
  imageKind: RouteServiceOptions['imageKind'];
};

/** JSON bodies up to 1 MB: 200 stops with long addresses fit many times over. */
const BODY_LIMIT = 1024 * 1024;

/** How often Node looks for requests past their time-outs, at most (its default is 30 s). */
const TIMEOUT_CHECK_MS = 1000;

const CONNECTIONS_ERROR = JSON.stringify({ error: 'Too many open connections from this client' });
const TOO_MANY_CONNECTIONS = [
  'HTTP/1.1 503 Service Unavailable',
  'Retry-After: 5',
  'Content-Type: application/json; charset=utf-8',
  'Connection: close',
  `Content-Length: ${Buffer.byteLength(CONNECTIONS_ERROR)}`,
  '',
  CONNECTIONS_ERROR,
].join('\r\n');

/** Refuses a client's connection beyond `limit` open ones, so no one client holds them all. */
function capConnections(app: FastifyInstance, limit: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress);
    const count = (open.get(client) ?? 0) + 1;
    if (count > limit) {
      socket.end(TOO_MANY_CONNECTIONS, () => socket.destroy());
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

/** The solver threads and their lines as the settings size them; a worker gives queued jobs all of them. */
export function newSolverPool(settings: ServerSettings): SolverPool {
  return new SolverPool({
    threads: settings.solverThreads,
    immediateQueueMax: settings.immediateQueueMax,
    queuedWorkMaxMs: settings.queuedWorkMaxMs,
    queuedThreadsMax: settings.role === 'worker' ? settings.solverThreads : undefined,
  });
}

function openTasksDatabase(settings: ServerSettings, log: (line: string) => void, maintenanceS?: number): Promise<TasksDatabase> {
  return TasksDatabase.open({ url: settings.tasksDatabaseUrl!, connections: settings.tasksDatabaseConnections, logFault: log, maintenanceS });
}

const taskStoreOptions = (settings: ServerSettings) => ({ maxTasks: settings.tasksMax, perClient: settings.tasksPerClient });

export type SolverWorker = { worker: RouteWorker; close(): Promise<void> };

/**
 * A solver worker on the tasks database (SERVICES_ROLE=worker, or beside the front with "all"):
 * it takes queued jobs and solves them on `pool`.
 */
export async function startSolverWorker(
  settings: ServerSettings,
  deps: { pool: SolverPool; log?: (line: string) => void; travel?: TravelModel; db?: TasksDatabase; store?: PostgresTaskStore<PlannedRoute>; maintenanceS?: number },
): Promise<SolverWorker> {
  const log = deps.log ?? ((line: string) => console.log(line));
  const own = deps.db ? undefined : await openTasksDatabase(settings, log, deps.maintenanceS);
  const db = (deps.db ?? own)!;
  const store = deps.store ?? new PostgresTaskStore<PlannedRoute>(db, taskStoreOptions(settings));
  const ownStore = deps.store ? undefined : store;
  try {
    const worker = await RouteWorker.start({
      db,
      store,
      pool: deps.pool,
      travel: deps.travel ?? travelModel(settings),
      capacity: deps.pool.queuedThreads,
      // Beside a front, queued work is sure of one thread only, as in a single process.
      boundThreads: settings.role === 'worker' ? deps.pool.queuedThreads : 1,
      logFault: log,
    });
    return {
      worker,
      close: async () => {
        await worker.close();
        await ownStore?.close();
        await own?.close();
      },
    };
  } catch (error) {
    await ownStore?.close();
    await own?.close();
    throw error;
  }
}

const travelModel = (settings: ServerSettings): TravelModel => (settings.travelTableUrl ? osrmModel(settings.travelTableUrl) : greatCircleModel);

export async function buildServices(settings: ServerSettings, deps: ServicesDeps): Promise<FastifyInstance> {
  const log = deps.log ?? ((line: string) => console.log(line));
  const travel = deps.travel ?? travelModel(settings);
  const pool = deps.pool ?? newSolverPool(settings);
  // With a tasks database, the queued work goes to whichever worker takes it; "all" runs one here.
  const db = !deps.tasks && settings.tasksDatabaseUrl ? await openTasksDatabase(settings, log, deps.jobs?.maintenanceS) : undefined;
  const store = db ? new PostgresTaskStore<PlannedRoute>(db, taskStoreOptions(settings)) : undefined;
  const tasks =
    deps.tasks ??
    (store
      ? new PostgresRouteTasks(store, { queuedWorkMaxMs: settings.queuedWorkMaxMs, ...deps.jobs })
      : new LocalRouteTasks(new MemoryTaskStore<PlannedRoute>(taskStoreOptions(settings)), pool, travel, log));
  const worker = db && settings.role === 'all' ? await startSolverWorker(settings, { pool, log, travel, db, store }) : undefined;

  // Fastify has no request time-out of its own by default: a body that never ends would hold its
  // connection for good.
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: false,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, settings.headersTimeoutMs),
    },
  });
  capConnections(app, settings.connectionsPerClient);

  // The poll and the release are POSTs without a body, whatever Content-Type they carry.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('The body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));

  // The route's pattern, never the URL as sent: keys and task ids may come spelled any way.
  app.addHook('onResponse', async (request, reply) => {
    log(requestLine(request.method, request.routeOptions.url, reply.statusCode, reply.elapsedTime));
  });
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) log(faultLine(request.method, request.routeOptions.url, error));
    reply.code(status).send({ error: status === 500 ? 'Internal error' : error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));

  await app.register(cors, { origin: settings.appOrigins, methods: ['GET', 'POST'] });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });

  await app.register(routeServiceRoutes, {
    routeKey: settings.routeKey,
    travel,
    pool,
    tasks,
    hold: settings.testControls ? (db ? new PostgresHold(db) : new MemoryHold()) : undefined,
    logFault: log,
    resolveAddress,
    readAddresses: deps.readAddresses,
    imageKind: deps.imageKind,
  });
  await app.register(mapsRoutes, { apiKey: settings.mapsKey, travel });
  await app.register(ratesRoutes, { apiKey: settings.ratesKey });
  await app.register(googleRoutes, {});
  await app.register(legalPages);
  app.get('/', async () => ({ service: 'kestova-local-services', ok: true }));

  app.addHook('onClose', async () => {
    await worker?.close();
    await tasks.close();
    await pool.close();
    await db?.close();
  });
  return app;
}
