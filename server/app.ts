// The local services in one Fastify app: the route service, the Google Maps stand-in, the
// exchange-rate stand-in, the Google sign-in stand-in and the two legal pages the app links to.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { googleRoutes } from './google/routes';
import { mapsRoutes } from './maps/routes';
import { resolveAddress } from './maps/gazetteer';
import { ratesRoutes } from './rates/routes';
import { requestLine } from './requestLog';
import { MAX_UPLOAD_BYTES, routeServiceRoutes, type RouteServiceOptions } from './route/routes';
import type { PlannedRoute } from './route/planner';
import { SolverPool } from './route/solverPool';
import { TaskStore } from './route/tasks';
import type { ServerSettings } from './settings';
import { greatCircleModel } from './travel/greatCircle';
import type { TravelModel } from './travel/model';
import { osrmModel } from './travel/osrm';
import { legalPages } from './legal';

export type ServicesDeps = {
  log?: (line: string) => void;
  pool?: SolverPool;
  tasks?: TaskStore<PlannedRoute>;
  travel?: TravelModel;
  readAddresses: RouteServiceOptions['readAddresses'];
  imageKind: RouteServiceOptions['imageKind'];
};

/** JSON bodies up to 1 MB: 200 stops with long addresses fit many times over. */
const BODY_LIMIT = 1024 * 1024;

export async function buildServices(settings: ServerSettings, deps: ServicesDeps): Promise<FastifyInstance> {
  const log = deps.log ?? ((line: string) => console.log(line));
  const travel = deps.travel ?? (settings.travelTableUrl ? osrmModel(settings.travelTableUrl) : greatCircleModel);
  const pool = deps.pool ?? new SolverPool(2);
  const tasks = deps.tasks ?? new TaskStore<PlannedRoute>();

  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: false });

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

  app.addHook('onResponse', async (request, reply) => {
    log(requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime));
  });
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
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
    tasks.close();
    await pool.close();
  });
  return app;
}
