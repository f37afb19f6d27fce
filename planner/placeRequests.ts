// The search bar's two Google requests; failures go to the log and the crash reporter, never to the user.
import { getConfig } from '@/cloud/config';
import { autocompleteAnswer, autocompleteRequest, geocodeAnswer, placeRequest, type Suggestion } from '@/cloud/googleMaps';
import { describeProblem, send } from '@/cloud/http';
import { reportError } from '@/platform/crashReporter';
import type { Coordinates, Stop } from '@/state/location';

/**
 * Returns undefined so that callers can end with `return failed(...)` and leave in one step. The
 * same Error is logged and reported, so both carry identical text.
 */
function failed(what: string, reason: string): undefined {
  const error = new Error(`${what} failed: ${reason}`);
  console.log(error.message);
  reportError(error);
  return undefined;
}

/**
 * Undefined means the request failed. An answered request returns its predictions as they came,
 * with no filtering here.
 */
export async function autoCompleteRequest(text: string, near: Coordinates): Promise<Suggestion[] | undefined> {
  const { GOOGLE_MAPS_URL, API_KEY } = getConfig();
  const result = await send(autocompleteRequest(GOOGLE_MAPS_URL, API_KEY, text, near), autocompleteAnswer);
  if (result.kind !== 'ok') return failed('Address suggestions', describeProblem(result));
  return result.value.predictions;
}

/**
 * Title and description are the caller's and are copied through unchanged; the look-up supplies
 * just the address and the coordinates.
 */
export async function placeInfoRequest(placeId: string, title: string, description: string): Promise<Stop | undefined> {
  const { GOOGLE_MAPS_URL, API_KEY } = getConfig();
  const result = await send(placeRequest(GOOGLE_MAPS_URL, API_KEY, placeId), geocodeAnswer);
  if (result.kind !== 'ok') return failed('Place look-up', describeProblem(result));
  // Only the first match is used. An answer can be ok as a request and still hold no results, so
  // that case is reported separately, with the service's own status in the message.
  const place = result.value.results[0];
  if (!place) return failed('Place look-up', `no result (${result.value.status})`);
  const { lat, lng } = place.geometry.location;
  return { title, description, address: place.formatted_address, coordinates: { latitude: lat, longitude: lng } };
}
