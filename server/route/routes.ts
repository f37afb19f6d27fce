// The route service: ordering, entered-order links, polling and release of queued tasks, and
// addresses from pasted text or a photo.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { z } from 'zod';
import { sameKey } from '../keys';
import type { TravelModel } from '../travel/model';
import { costMatrix, enteredOrder, entriesOf, plannedRoute, travelTables, type PlannedRoute } from './planner';
import { addressList, routeBody } from './schema';
import type { SolverPool } from './solverPool';
import type { TaskStore } from './tasks';

/** Requests up to this many entries (25 stops) are answered at once unless the solver is backed up. */
export const IMMEDIATE_MAX_ENTRIES = 27;

/** Solver budgets: small routes reach their best order within a few milliseconds; larger, queued ones get more. */
const IMMEDIATE_BUDGET = { timeLimitMs: 25, maxIterations: 500 };
const queuedBudget = (entries: number) => ({ timeLimitMs: Math.min(2000, 100 + 5 * entries) });

export type ResolvedAddress = { formattedAddress: string; lat: number; lng: number };

export type RouteServiceOptions = {
  routeKey: string;
  travel: TravelModel;
  pool: SolverPool;
  tasks: TaskStore<PlannedRoute>;
  resolveAddress: (line: string) => ResolvedAddress | undefined;
  /** Address lines read from a PNG or JPEG photo. */
  readAddresses: (image: Buffer) => Promise<string[]>;
  imageKind: (bytes: Uint8Array) => 'png' | 'jpeg' | undefined;
};

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

function parsed<T>(schema: z.ZodType<T>, body: unknown): { ok: true; value: T } | { ok: false; error: string } {
  const result = schema.safeParse(body);
  if (result.success) return { ok: true, value: result.data };
  const issue = result.error.issues[0];
  return { ok: false, error: `Invalid request: ${issue?.path.join('.') || 'body'}: ${issue?.message ?? 'not accepted'}` };
}

export async function routeServiceRoutes(app: FastifyInstance, options: RouteServiceOptions): Promise<void> {
  const { routeKey, travel, pool, tasks } = options;

  const validation = (lines: string[]) => ({
    validationResults: lines.map((address) => {
      const place = options.resolveAddress(address);
      return {
        address,
        formattedAddress: place?.formattedAddress ?? '',
        coordinates: { lat: place?.lat ?? 0, lng: place?.lng ?? 0 },
      };
    }),
  });

  app.post<{ Params: { key: string } }>('/optimize-app-test/:key', async (request, reply) => {
    if (!sameKey(request.params.key, routeKey)) return refuse(reply, 401, 'Unknown access key');
    const body = parsed(routeBody, request.body);
    if (!body.ok) return refuse(reply, 400, body.error);
    const entries = entriesOf(body.value);
    const mode = body.value.travelMethod;
    const tables = await travelTables(entries, mode, travel);
    const cost = costMatrix(tables);

    // Waiting behind a job or two is quicker than a round of polling.
    if (entries.length <= IMMEDIATE_MAX_ENTRIES && pool.backlog < pool.threads) {
      const order = await pool.solve(cost, tables.size, IMMEDIATE_BUDGET);
      return plannedRoute(entries, order, tables, mode);
    }
    if (tasks.full) return refuse(reply, 503, 'The route service is busy; try again shortly');
    const work = pool.solve(cost, tables.size, queuedBudget(entries.length)).then((order) => plannedRoute(entries, order, tables, mode));
    const taskId = tasks.submit(work);
    // Until the order is known, the links follow the entered order.
    return { taskId, curatedLinks: plannedRoute(entries, enteredOrder(entries.length), tables, mode).curatedLinks };
  });

  app.post<{ Params: { taskId: string } }>('/poll-status/:taskId', async (request, reply) => {
    const state = tasks.state(request.params.taskId);
    switch (state.kind) {
      case 'unknown':
        return refuse(reply, 404, 'Unknown or released task');
      case 'failed':
        return refuse(reply, 500, 'The task failed');
      case 'running':
        return { pollStatus: null };
      case 'done':
        return { pollStatus: state.result };
    }
  });

  app.post<{ Params: { taskId: string } }>('/delete-taskid/:taskId', async (request, reply) => {
    if (!tasks.release(request.params.taskId)) return refuse(reply, 404, 'Unknown or released task');
    return { released: true };
  });

  app.post<{ Params: { key: string } }>('/unoptimize-app/:key', async (request, reply) => {
    if (!sameKey(request.params.key, routeKey)) return refuse(reply, 401, 'Unknown access key');
    const body = parsed(routeBody, request.body);
    if (!body.ok) return refuse(reply, 400, body.error);
    const entries = entriesOf(body.value);
    const tables = await travelTables(entries, body.value.travelMethod, travel);
    const { routeOrder, curatedLinks, totalDistance, totalTime } = plannedRoute(entries, enteredOrder(entries.length), tables, body.value.travelMethod);
    return { routeOrder, curatedLinks, totalDistance, totalTime };
  });

  app.post('/validate-addresses', async (request, reply) => {
    const body = parsed(addressList, request.body);
    if (!body.ok) return refuse(reply, 400, body.error);
    return validation(body.value.addressArr);
  });

  app.post('/upload', async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, 400, 'Send the photo as multipart/form-data with a part named "image"');
    let image: Buffer | undefined;
    for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 } })) {
      if (part.type === 'file' && part.fieldname === 'image') image = await part.toBuffer();
      else if (part.type === 'file') await part.toBuffer();
    }
    if (!image) return refuse(reply, 400, 'The form has no part named "image"');
    if (image.length === 0) return refuse(reply, 400, 'The image is empty');
    if (!options.imageKind(image)) return refuse(reply, 415, 'The image must be a PNG or JPEG');
    let lines: string[];
    try {
      lines = await options.readAddresses(image);
    } catch {
      return refuse(reply, 422, 'The image could not be read');
    }
    return validation(lines);
  });
}
