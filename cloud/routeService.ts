// The maker's route service: one builder and one answer check per request. Callers pass the
// base address and key from getConfig() and run the pair with send().
import type { Stop } from '@/state/location';
import type { CuratedLinks, TransportationMode } from '@/state/routeInfo';
import { array, number, object, text, union, type Check, type CheckedType, type HttpRequest } from './http';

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

const curatedLinks: Check<CuratedLinks> = object({ googleUrl: text, appleUrl: text, wazeUrl: text });

const routeOrder = array(object({ address: text, soloUrls: curatedLinks }));

export type RouteOrderEntry = CheckedType<typeof routeOrder>[number];

const orderedRoute = {
  routeOrder,
  totalDistance: number, // miles
  totalTime: number, // minutes
};

// An empty order is the service saying it found no route; the caller alerts on it and reads
// nothing else, so totals left out of it must not make it a failed call.
const emptyRoute = {
  routeOrder: routeOrder.refine((order) => order.length === 0, 'expected an empty order'),
  totalDistance: number.default(0),
  totalTime: number.default(0),
};

// "." and ".." would still be dot segments after encoding and move a poll or release off its path.
const taskId = text.refine((id) => id !== '' && id !== '.' && id !== '..', 'expected a task id');

/** Either the work was queued (poll with taskId) or the ordered route came back at once. */
export const optimizationAnswer = union(
  object({ curatedLinks, taskId }),
  object({ ...orderedRoute, curatedLinks }),
  object({ ...emptyRoute, curatedLinks }),
);

// The queued answer's links stand in for a finished task's, so links that are null, empty or
// partial count as none rather than failing a poll whose route is ready.
const finishedLinks = curatedLinks.optional().otherwise(undefined);

/** pollStatus is null while the task runs. */
export const pollAnswer = object({
  pollStatus: union(object({ ...orderedRoute, curatedLinks: finishedLinks }), object({ ...emptyRoute, curatedLinks: finishedLinks })).nullable(),
});

export const enteredOrderAnswer = object({ routeOrder, curatedLinks });

/** The answer of both address validation and photo upload; formattedAddress is '' when nothing was found. */
export const validationAnswer = object({
  validationResults: array(object({ address: text, formattedAddress: text, coordinates: object({ lat: number, lng: number }) })),
});

export type OptimizationAnswer = CheckedType<typeof optimizationAnswer>;
export type PollAnswer = CheckedType<typeof pollAnswer>;
export type EnteredOrderAnswer = CheckedType<typeof enteredOrderAnswer>;
export type ValidationAnswer = CheckedType<typeof validationAnswer>;
