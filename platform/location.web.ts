// The browser's location service: the Geolocation API for positions, and Google's reverse
// geocoding (which expo-location does not do in a browser) against the configured maps service.
import { getConfig } from '@/cloud/config';
import { geocodeAnswer, reverseGeocodeRequest, type GeocodeResult } from '@/cloud/googleMaps';
import { describeProblem, send } from '@/cloud/http';
import type { GeocodedPlace, Position } from './location';
import type { LatLng } from './mapTypes';

export type { GeocodedPlace, Position } from './location';

const PERMISSION_DENIED = 1;
/** A browser may take long for a first fix; past this the position counts as unknown. */
const FIX_TIMEOUT_MS = 30_000;

/** The fix that came with the permission prompt, so the first position needs no second request. */
let lastFix: Position | null = null;

function fix(maximumAge: number): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('This browser has no location service'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => {
        lastFix = { coords: { latitude: coords.latitude, longitude: coords.longitude } };
        resolve(lastFix);
      },
      (error) => reject(Object.assign(new Error(error.message || 'The position is not available'), { code: error.code })),
      { maximumAge, timeout: FIX_TIMEOUT_MS },
    );
  });
}

export async function requestLocationPermission(): Promise<string> {
  const state = await navigator.permissions?.query({ name: 'geolocation' }).then(
    (status) => status.state,
    () => undefined,
  );
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  // Browsers ask only when a position is requested.
  try {
    await fix(Infinity);
    return 'granted';
  } catch (error) {
    return (error as { code?: number }).code === PERMISSION_DENIED ? 'denied' : 'granted';
  }
}

/** A failed fix rejects, as the phone's service does, so the caller can report it. */
export async function getLastKnownPosition(): Promise<Position | null> {
  return lastFix ?? fix(Infinity);
}

export function getCurrentPosition(): Promise<Position> {
  return fix(0);
}

function component(result: GeocodeResult, type: string, form: 'long_name' | 'short_name' = 'long_name'): string | null {
  return result.address_components.find((c) => c.types.includes(type))?.[form] ?? null;
}

/** Google's address parts in the form expo-location gives them on a phone. */
export function placeFromGeocode(result: GeocodeResult): GeocodedPlace {
  const street = [component(result, 'street_number'), component(result, 'route')].filter(Boolean).join(' ');
  const city = component(result, 'locality') ?? component(result, 'postal_town') ?? component(result, 'sublocality');
  return {
    isoCountryCode: component(result, 'country', 'short_name'),
    name: street || (result.formatted_address.split(', ')[0] ?? null),
    city,
    region: component(result, 'administrative_area_level_1', 'short_name'),
    postalCode: component(result, 'postal_code'),
  };
}

export async function reverseGeocode(at: LatLng): Promise<GeocodedPlace[]> {
  const { GOOGLE_MAPS_URL, API_KEY } = getConfig();
  const result = await send(reverseGeocodeRequest(GOOGLE_MAPS_URL, API_KEY, at), geocodeAnswer);
  if (result.kind !== 'ok') throw new Error(`Reverse geocoding failed: ${describeProblem(result)}`);
  if (result.value.status !== 'OK' && result.value.status !== 'ZERO_RESULTS') {
    throw new Error(`Reverse geocoding failed: ${result.value.status}`);
  }
  return result.value.results.map(placeFromGeocode);
}
