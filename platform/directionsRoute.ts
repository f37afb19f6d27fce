// A route through ordered points from the Google Directions service. Lists longer than one request
// takes are cut into pieces that share their end points, so each leg is counted exactly once.
import { directionsAnswer, directionsRequest, googleRefusal, type TravelModeName } from '@/cloud/googleMaps';
import { describeProblem, send } from '@/cloud/http';
import { decodePolyline } from '@/cloud/polyline';
import { reportError } from './crashReporter';
import type { LatLng } from './mapTypes';

/** Google takes up to 25 waypoints besides the origin and the destination. */
export const WAYPOINTS_PER_REQUEST = 25;

export type RoutePiece = { origin: LatLng; waypoints: LatLng[]; destination: LatLng };

export type DirectionsRoute = {
  /** Kilometres. */
  distance: number;
  /** Minutes. */
  duration: number;
  coordinates: LatLng[];
};

export function splitRoute(points: LatLng[], perRequest = WAYPOINTS_PER_REQUEST): RoutePiece[] {
  if (points.length < 2) return [];
  const pieces: RoutePiece[] = [];
  const step = perRequest + 1;
  for (let start = 0; start < points.length - 1; start += step) {
    const end = Math.min(start + step, points.length - 1);
    pieces.push({ origin: points[start]!, waypoints: points.slice(start + 1, end), destination: points[end]! });
  }
  return pieces;
}

export type DirectionsService = { baseUrl: string; apiKey: string };

/** Google refused the request itself (the key, the quota): the app's fault, unlike a route that is not there. */
class DirectionsRefusal extends Error {}

async function fetchPiece(service: DirectionsService, piece: RoutePiece, mode: TravelModeName): Promise<DirectionsRoute> {
  const result = await send(directionsRequest(service.baseUrl, service.apiKey, { ...piece, mode }), directionsAnswer);
  if (result.kind !== 'ok') throw new Error(`Directions request failed: ${describeProblem(result)}`);
  const refusal = googleRefusal(result.value);
  if (refusal) throw new DirectionsRefusal(`Directions request failed: ${refusal}`);
  const route = result.value.routes[0];
  if (result.value.status !== 'OK' || !route) {
    throw new Error(`Directions request failed: ${result.value.error_message ?? result.value.status}`);
  }
  return {
    distance: route.legs.reduce((sum, leg) => sum + leg.distance.value, 0) / 1000,
    duration: route.legs.reduce((sum, leg) => sum + leg.duration.value, 0) / 60,
    coordinates: decodePolyline(route.overview_polyline.points).map((p) => ({ latitude: p.lat, longitude: p.lng })),
  };
}

/** Rejects with an Error when any piece fails; a refusal by Google also goes to the crash reporter. */
export async function fetchDirections(service: DirectionsService, points: LatLng[], mode: TravelModeName): Promise<DirectionsRoute> {
  let pieces: DirectionsRoute[];
  try {
    pieces = await Promise.all(splitRoute(points).map((piece) => fetchPiece(service, piece, mode)));
  } catch (error) {
    // Once for the whole route, however many of its pieces were refused.
    if (error instanceof DirectionsRefusal) reportError(error);
    throw error;
  }
  if (!pieces.length) throw new Error('A route needs two points or more');
  return pieces.reduce((whole, piece) => ({
    distance: whole.distance + piece.distance,
    duration: whole.duration + piece.duration,
    coordinates: [...whole.coordinates, ...piece.coordinates],
  }));
}
