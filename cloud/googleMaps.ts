// The Google Maps web services the app calls: one builder and one answer check per request.
// The base address is the GOOGLE_MAPS_URL setting and the key the API_KEY setting.
import type { Coordinates } from '@/state/location';
import { array, looseObject, number, text, type CheckedType, type HttpRequest } from './http';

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

const optionalText = text.optional();

/** The statuses that are answers; ZERO_RESULTS is an ordinary empty list. */
const ANSWERED = new Set(['OK', 'ZERO_RESULTS']);

/** Why Google refused a request (a wrong or expired key, a used-up quota), or undefined when it answered. */
export function googleRefusal({ status, error_message }: { status?: string; error_message?: string }): string | undefined {
  if (status === undefined || ANSWERED.has(status)) return undefined;
  return `Google refused the request: ${status}${error_message ? ` (${error_message})` : ''}`;
}

// A refusal comes with an empty list, which would otherwise pass for "nothing found".
const answered = looseObject({ status: optionalText, error_message: optionalText }).refine(
  (answer) => googleRefusal(answer) === undefined,
  (answer) => googleRefusal(answer)!,
);

export const suggestionSchema = looseObject({
  place_id: optionalText,
  structured_formatting: looseObject({ main_text: optionalText, secondary_text: optionalText }).optional(),
});

export type Suggestion = CheckedType<typeof suggestionSchema>;

export const autocompleteAnswer = answered.then(looseObject({ predictions: array(suggestionSchema) }));

const addressComponent = looseObject({ long_name: text, short_name: text, types: array(text) });

const geocodeResult = looseObject({
  formatted_address: text,
  geometry: looseObject({ location: looseObject({ lat: number, lng: number }) }),
  address_components: array(addressComponent).default([]),
});

export type GeocodeResult = CheckedType<typeof geocodeResult>;

export const geocodeAnswer = answered.then(looseObject({ status: text, results: array(geocodeResult) }));

const leg = looseObject({
  distance: looseObject({ value: number }),
  duration: looseObject({ value: number }),
});

/** Not refused by its check: a refusal is told apart from other failures where the route is fetched. */
export const directionsAnswer = looseObject({
  status: text,
  error_message: text.optional(),
  routes: array(looseObject({ legs: array(leg), overview_polyline: looseObject({ points: text }) })).default([]),
});

export type DirectionsAnswer = CheckedType<typeof directionsAnswer>;
