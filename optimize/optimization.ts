// The pure parts of an optimization: the request body, the route entries built from the answer,
// and the loading page's progression.
import { toStopEntry, type RouteBody, type RouteOrderEntry } from '@/cloud/routeService';
import { emptyStop, ENDING_TITLE, STARTING_TITLE, type Stop } from '@/state/location';
import { transportationModes, type RouteEntry, type TransportationMode } from '@/state/routeInfo';

/** The starting point, the final point and at least two stops between them. */
export const MIN_ENTRIES = 4;

export function routeBody(stops: Stop[], mode: TransportationMode): RouteBody {
  return {
    startAddress: toStopEntry(stops[0]!),
    stopList: stops.slice(1, -1).map(toStopEntry),
    destinationAddress: toStopEntry(stops[stops.length - 1]!),
    // Transit is never chosen; the service knows only the three others.
    travelMethod: mode === transportationModes.transit ? transportationModes.driving : mode,
  };
}

export function generateOptimizedArray(stops: Stop[], routeOrder: RouteOrderEntry[]): RouteEntry[] {
  // A later stop with the same address wins, as both ends may be the user's position.
  const byAddress = new Map(stops.map((stop) => [stop.address, stop]));
  return routeOrder.map((entry, i) => {
    const found = byAddress.get(entry.address);
    const locationObject: Stop = { ...(found ?? emptyStop) };
    if (i === 0) locationObject.title = STARTING_TITLE;
    else if (i === routeOrder.length - 1) locationObject.title = ENDING_TITLE;
    return { locationObject, curatedLinks: entry.soloUrls };
  });
}

/** Why an ordered route does not fit the stops sent, or undefined when every address is there and no other. */
export function routeOrderMismatch(stops: Stop[], routeOrder: RouteOrderEntry[]): string | undefined {
  const sent = new Set(stops.map((s) => s.address));
  const answered = new Set(routeOrder.map((e) => e.address));
  const missing = [...sent].filter((a) => !answered.has(a)).length;
  const unknown = [...answered].filter((a) => !sent.has(a)).length;
  if (!missing && !unknown) return undefined;
  return `API error, the route order does not match the stops sent (${missing} missing, ${unknown} not sent)`;
}

export const LOADING_MESSAGES = [
  'scanning map',
  'retrieving addresses',
  'retrieving current route',
  'extracting stops',
  'running optimization model',
  'crunching numbers',
  'optimizing route',
  'rearranging stops',
  'generating optimized route',
] as const;

export const FINISHING = 'Finishing...';
export const LAST_STEP_COUNTER = 9;
/** With 200 entries or more the bar still moves: one step is a twentieth of a stage. */
export const SMALLEST_STEP = 0.05;

export type LoadingState = { delay: number; counter: number; message: string };

export function loadingStart(numStop: number): LoadingState {
  return { delay: numStop * 10, counter: 1, message: LOADING_MESSAGES[0] };
}

export function loadingIncrement(numStop: number): number {
  return numStop >= 200 ? SMALLEST_STEP : (200 - numStop) / 200;
}

/** The state after one timer step, or undefined once the bar has reached its last stage. */
export function loadingStep(state: LoadingState, numStop: number): LoadingState | undefined {
  if (state.counter >= LAST_STEP_COUNTER) return undefined;
  return {
    message: LOADING_MESSAGES[Math.floor(state.counter) % LOADING_MESSAGES.length]!,
    counter: Math.min(state.counter + loadingIncrement(numStop), LAST_STEP_COUNTER),
    delay: state.delay * 1.2,
  };
}
