// The Google Maps web services the app calls: one builder and one answer check per request.
// The base address is the GOOGLE_MAPS_URL setting and the key the API_KEY setting.
import { z } from 'zod';
import type { Coordinates } from '@/state/location';
import type { HttpRequest } from './http';

/** A query string with the keys in the given order, every value encoded as a URL query value. */
export function queryString(pairs: [key: string, value: string][]): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

const get = (baseUrl: string, path: string, pairs: [string, string][]): HttpRequest => ({
  url: `${baseUrl}${path}?${queryString(pairs)}`,
  method: 'GET',
  headers: { Accept: 'application/json' },
  body: undefined,
});

/** "lat,lng" in plain decimal notation (String() would write 1e-7 for tiny values). */
export function latLngText({ latitude, longitude }: Coordinates): string {
  const plain = (n: number) => (String(n).includes('e') ? n.toFixed(12).replace(/\.?0+$/, '') : String(n));
  return `${plain(latitude)},${plain(longitude)}`;
}

export function autocompleteRequest(baseUrl: string, key: string, input: string, near: Coordinates): HttpRequest {
  return get(baseUrl, '/maps/api/place/queryautocomplete/json', [
    ['input', input],
    ['location', latLngText(near)],
    ['radius', '50000'],
    ['types', 'geocode'],
    ['key', key],
  ]);
}

export function placeRequest(baseUrl: string, key: string, placeId: string): HttpRequest {
  return get(baseUrl, '/maps/api/geocode/json', [
    ['place_id', placeId],
    ['key', key],
  ]);
}

export function reverseGeocodeRequest(baseUrl: string, key: string, at: Coordinates): HttpRequest {
  return get(baseUrl, '/maps/api/geocode/json', [
    ['latlng', latLngText(at)],
    ['key', key],
  ]);
}

export type TravelModeName = 'DRIVING' | 'BICYCLING' | 'WALKING';

export function directionsRequest(
  baseUrl: string,
  key: string,
  leg: { origin: Coordinates; waypoints: Coordinates[]; destination: Coordinates; mode: TravelModeName },
): HttpRequest {
  return get(baseUrl, '/maps/api/directions/json', [
    ['origin', latLngText(leg.origin)],
    ['destination', latLngText(leg.destination)],
    ...(leg.waypoints.length ? [['waypoints', leg.waypoints.map(latLngText).join('|')] as [string, string]] : []),
    ['mode', leg.mode.toLowerCase()],
    ['key', key],
  ]);
}

const optionalText = z.string().optional();

/** The statuses that are answers; ZERO_RESULTS is an ordinary empty list. */
const ANSWERED = new Set(['OK', 'ZERO_RESULTS']);

/** Why Google refused a request (a wrong or expired key, a used-up quota), or undefined when it answered. */
export function googleRefusal({ status, error_message }: { status?: string; error_message?: string }): string | undefined {
  if (status === undefined || ANSWERED.has(status)) return undefined;
  return `Google refused the request: ${status}${error_message ? ` (${error_message})` : ''}`;
}

// A refusal comes with an empty list, which would otherwise pass for "nothing found".
const answered = z
  .looseObject({ status: optionalText, error_message: optionalText })
  .superRefine((answer, context) => {
    const refusal = googleRefusal(answer);
    if (refusal) context.addIssue({ code: 'custom', message: refusal });
  });

export const suggestionSchema = z.looseObject({
  place_id: optionalText,
  structured_formatting: z.looseObject({ main_text: optionalText, secondary_text: optionalText }).optional(),
});

export type Suggestion = z.infer<typeof suggestionSchema>;

export const autocompleteAnswer = answered.pipe(z.looseObject({ predictions: z.array(suggestionSchema) }));

const addressComponent = z.looseObject({ long_name: z.string(), short_name: z.string(), types: z.array(z.string()) });

const geocodeResult = z.looseObject({
  formatted_address: z.string(),
  geometry: z.looseObject({ location: z.looseObject({ lat: z.number(), lng: z.number() }) }),
  address_components: z.array(addressComponent).default([]),
});

export type GeocodeResult = z.infer<typeof geocodeResult>;

export const geocodeAnswer = answered.pipe(z.looseObject({ status: z.string(), results: z.array(geocodeResult) }));

const leg = z.looseObject({
  distance: z.looseObject({ value: z.number() }),
  duration: z.looseObject({ value: z.number() }),
});

/** Not refused by its check: a refusal is told apart from other failures where the route is fetched. */
export const directionsAnswer = z.looseObject({
  status: z.string(),
  error_message: z.string().optional(),
  routes: z
    .array(z.looseObject({ legs: z.array(leg), overview_polyline: z.looseObject({ points: z.string() }) }))
    .default([]),
});

export type DirectionsAnswer = z.infer<typeof directionsAnswer>;
