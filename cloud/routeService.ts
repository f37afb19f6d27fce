// The maker's route service: one builder and one answer check per request. Callers pass the
// base address and key from getConfig() and run the pair with send().
import { z } from 'zod';
import type { Stop } from '@/state/location';
import type { CuratedLinks, TransportationMode } from '@/state/routeInfo';
import type { HttpRequest } from './http';

export { send, describeProblem, type HttpRequest, type Problem, type Result } from './http';

export type StopEntry = { address: string; coordinates: [latitude: number, longitude: number] };

export type TravelMethod = Exclude<TransportationMode, 'TRANSIT'>;

export type RouteBody = {
  startAddress: StopEntry;
  stopList: StopEntry[];
  destinationAddress: StopEntry;
  travelMethod: TravelMethod;
};

/** A photo to read addresses from: a Blob on the web, a file descriptor on a phone. */
export type PhotoImage = Blob | { uri: string };

export function toStopEntry(stop: Stop): StopEntry {
  return { address: stop.address, coordinates: [stop.coordinates.latitude, stop.coordinates.longitude] };
}

const ACCEPT_JSON = { Accept: 'application/json' };
const SEND_JSON = { ...ACCEPT_JSON, 'Content-Type': 'application/json' };

function post(url: string, headers: Record<string, string>, body?: string | FormData): HttpRequest {
  return { url, method: 'POST', headers, body };
}

export function optimizationRequest(baseUrl: string, key: string, route: RouteBody): HttpRequest {
  return post(`${baseUrl}optimize-app-test/${key}`, SEND_JSON, JSON.stringify(route));
}

export function pollRequest(baseUrl: string, taskId: string): HttpRequest {
  return post(`${baseUrl}poll-status/${encodeURIComponent(taskId)}`, ACCEPT_JSON);
}

export function taskReleaseRequest(baseUrl: string, taskId: string): HttpRequest {
  return post(`${baseUrl}delete-taskid/${encodeURIComponent(taskId)}`, ACCEPT_JSON);
}

export function enteredOrderRequest(baseUrl: string, key: string, route: RouteBody): HttpRequest {
  return post(`${baseUrl}unoptimize-app/${key}`, SEND_JSON, JSON.stringify(route));
}

export function addressValidationRequest(baseUrl: string, addresses: string[]): HttpRequest {
  return post(`${baseUrl}validate-addresses`, SEND_JSON, JSON.stringify({ addressArr: addresses }));
}

/** No Content-Type: the HTTP client writes multipart/form-data with its boundary itself. */
export function photoUploadRequest(baseUrl: string, image: PhotoImage): HttpRequest {
  const form = new FormData();
  if ('uri' in image) {
    // React Native's form of a file part.
    form.append('image', { uri: image.uri, name: 'image.png', type: 'image/png' } as unknown as Blob);
  } else {
    form.append('image', image.type === 'image/png' ? image : new Blob([image], { type: 'image/png' }), 'image.png');
  }
  return post(`${baseUrl}upload`, ACCEPT_JSON, form);
}

const curatedLinks: z.ZodType<CuratedLinks> = z.object({
  googleUrl: z.string(),
  appleUrl: z.string(),
  wazeUrl: z.string(),
});

const routeOrder = z.array(z.object({ address: z.string(), soloUrls: curatedLinks }));

export type RouteOrderEntry = z.infer<typeof routeOrder>[number];

const orderedRoute = z.object({
  routeOrder,
  totalDistance: z.number(), // miles
  totalTime: z.number(), // minutes
});

// An empty order is the service saying it found no route; the caller alerts on it and reads
// nothing else, so totals left out of it must not make it a failed call.
const emptyRoute = z.object({
  routeOrder: routeOrder.max(0),
  totalDistance: z.number().default(0),
  totalTime: z.number().default(0),
});

// "." and ".." would still be dot segments after encoding and move a poll or release off its path.
const taskId = z.string().refine((id) => id !== '' && id !== '.' && id !== '..');

/** Either the work was queued (poll with taskId) or the ordered route came back at once. */
export const optimizationAnswer = z.union([
  z.object({ curatedLinks, taskId }),
  orderedRoute.extend({ curatedLinks }),
  emptyRoute.extend({ curatedLinks }),
]);

// The queued answer's links stand in for a finished task's, so links that are null, empty or
// partial count as none rather than failing a poll whose route is ready.
const finishedLinks = curatedLinks.optional().catch(undefined);

/** pollStatus is null while the task runs. */
export const pollAnswer = z.object({
  pollStatus: z
    .union([orderedRoute.extend({ curatedLinks: finishedLinks }), emptyRoute.extend({ curatedLinks: finishedLinks })])
    .nullable(),
});

export const enteredOrderAnswer = z.object({ routeOrder, curatedLinks });

/** The answer of both address validation and photo upload; formattedAddress is '' when nothing was found. */
export const validationAnswer = z.object({
  validationResults: z.array(
    z.object({
      address: z.string(),
      formattedAddress: z.string(),
      coordinates: z.object({ lat: z.number(), lng: z.number() }),
    }),
  ),
});

export type OptimizationAnswer = z.infer<typeof optimizationAnswer>;
export type PollAnswer = z.infer<typeof pollAnswer>;
export type EnteredOrderAnswer = z.infer<typeof enteredOrderAnswer>;
export type ValidationAnswer = z.infer<typeof validationAnswer>;
