// The route service: ordering, entered-order links, polling and release of queued tasks, and
// addresses from pasted text or a photo.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { z } from 'zod';
import { sameKey } from '../keys';
import type { TravelModel } from '../travel/model';
import { clientKey } from './clientKey';
import { routeLinks } from './links';
import { costMatrix, enteredOrder, entriesOf, plannedRoute, travelTables } from './planner';
import type { RouteTasks } from './routeTasks';
import { addressList, holdBody, routeBody } from './schema';
import { SolveCancelledError, type SolverPool } from './solverPool';
import type { HoldControl } from './testControls';

/**
 * Requests up to this many entries (25 stops) are always answered at once: they wait for a solver
 * thread in a bounded line of their own, and are refused with 503 only when that line is full.
 */
export const IMMEDIATE_MAX_ENTRIES = 27;

/** Small routes reach their best order within a few milliseconds (queued ones: planner.ts). */
const IMMEDIATE_BUDGET = { timeLimitMs: 25, maxIterations: 500 };

export type ResolvedAddress = { formattedAddress: string; lat: number; lng: number };

export type RouteServiceOptions = {
  routeKey: string;
  travel: TravelModel;
  pool: SolverPool;
  /** Queued optimizations: in this process, or shared by many through PostgreSQL. */
  tasks: RouteTasks;
  /** Test-only: present when TEST_CONTROLS=on, and only then is /test-controls/hold served. */
  hold?: HoldControl;
  /** Where the causes of real faults go. */
  logFault: (line: string) => void;
  resolveAddress: (line: string) => ResolvedAddress | undefined;
  /** Address lines read from a PNG or JPEG photo. */
  readAddresses: (image: Buffer) => Promise<string[]>;
  imageKind: (bytes: Uint8Array) => 'png' | 'jpeg' | undefined;
};

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const isClientError = (error: unknown) => {
  const status = (error as { statusCode?: unknown } | undefined)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
};

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

const BUSY = 'The route service is busy; try again shortly';
const UNKNOWN_TASK = 'Unknown or released task';
// Told apart from an unknown task by its status too, so a client can see that sending the route
// again is the way on.
const LOST_TASK = 'The route service restarted and lost this task; send the route again';

function busy(reply: FastifyReply, retryAfterS: number, status = 503, error = BUSY) {
  return reply.code(status).header('retry-after', String(retryAfterS)).send({ error });
}

function parsed<T>(schema: z.ZodType<T>, body: unknown): { ok: true; value: T } | { ok: false; error: string } {
  const result = schema.safeParse(body);
  if (result.success) return { ok: true, value: result.data };
  const issue = result.error.issues[0];
  return { ok: false, error: `Invalid request: ${issue?.path.join('.') || 'body'}: ${issue?.message ?? 'not accepted'}` };
}

export async function routeServiceRoutes(app: FastifyInstance, options: RouteServiceOptions): Promise<void> {
  const { routeKey, travel, pool, tasks, hold } = options;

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

    if (entries.length <= IMMEDIATE_MAX_ENTRIES) {
      const tables = await travelTables(entries, mode, travel);
      // A client that hangs up no longer holds a place in the line.
      const gone = new AbortController();
      const hungUp = () => {
        if (!reply.raw.writableEnded) gone.abort();
      };
      reply.raw.once('close', hungUp);
      try {
        const scheduled = pool.schedule(costMatrix(tables), tables.size, IMMEDIATE_BUDGET, { lane: 'immediate', signal: gone.signal });
        if (!scheduled.ok) return busy(reply, scheduled.retryAfterS);
        return plannedRoute(entries, await scheduled.order, tables, mode);
      } catch (error) {
        if (error instanceof SolveCancelledError) return refuse(reply, 503, BUSY);
        throw error;
      } finally {
        reply.raw.off('close', hungUp);
      }
    }

    const started = await tasks.start(clientKey(request.socket.remoteAddress), { entries, mode });
    if ('refused' in started) {
      return started.refused === 'client-full'
        ? busy(reply, started.retryAfterS, 429, 'Too many unreleased tasks from this client; release them or try again later')
        : busy(reply, started.retryAfterS);
    }
    await hold?.queued(started.id);
    // Until the order is known, the links follow the entered order.
    return {
      taskId: started.id,
      curatedLinks: routeLinks(
        entries.map((e) => e.point),
        mode,
      ),
    };
  });

  app.post<{ Params: { taskId: string } }>('/poll-status/:taskId', async (request, reply) => {
    const state = await tasks.state(request.params.taskId);
    switch (state.kind) {
      case 'unknown':
        return refuse(reply, 404, UNKNOWN_TASK);
      case 'lost':
        return refuse(reply, 410, LOST_TASK);
      case 'running':
        return { pollStatus: null };
    }
    // The polls of a held task are answered as running; the task is still kept by them.
    if (hold && (await hold.holds(request.params.taskId))) return { pollStatus: null };
    return state.kind === 'done' ? { pollStatus: state.result } : refuse(reply, 500, 'The task failed');
  });

  app.post<{ Params: { taskId: string } }>('/delete-taskid/:taskId', async (request, reply) => {
    const released = await tasks.release(request.params.taskId);
    if (released === 'lost') return refuse(reply, 410, LOST_TASK);
    if (released === 'unknown') return refuse(reply, 404, UNKNOWN_TASK);
    return { released: true };
  });

  if (hold) {
    app.post('/test-controls/hold', async (request, reply) => {
      const body = parsed(holdBody, request.body);
      if (!body.ok) return refuse(reply, 400, body.error);
      await hold.set(body.value.hold);
      return { hold: body.value.hold };
    });
  }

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
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 } })) {
        if (part.type === 'file' && part.fieldname === 'image') image = await part.toBuffer();
        else if (part.type === 'file') await part.toBuffer();
      }
    } catch (error) {
      // The form's own limits carry their status (413); anything else here is a body that is not
      // multipart as announced: no boundary, another boundary, or cut short.
      if (isClientError(error)) throw error;
      return refuse(reply, 400, `The upload is not a well-formed multipart form: ${error instanceof Error ? error.message : 'unreadable'}`);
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
