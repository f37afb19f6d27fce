// Links that open a route, or one stop, in Google Maps, Apple Maps and Waze. Coordinates rather
// than addresses: every app places them exactly, whatever geocoder made the address text.
import type { CuratedLinks } from '@/state/routeInfo';
import type { Point, TravelMode } from '../travel/model';

const at = (p: Point) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;

/** Google's Maps URLs take at most 9 waypoints; longer routes use the /maps/dir/ path form. */
export const GOOGLE_URL_WAYPOINTS = 9;

const GOOGLE_MODE: Record<TravelMode, string> = { d: 'driving', b: 'bicycling', w: 'walking' };
// Apple Maps' dirflg knows driving (d) and walking (w); cycling has no flag, so the app chooses.
const APPLE_MODE: Record<TravelMode, string | undefined> = { d: 'd', b: undefined, w: 'w' };

function googleRoute(points: readonly Point[], mode: TravelMode): string {
  const origin = points[0]!;
  const destination = points[points.length - 1]!;
  const waypoints = points.slice(1, -1);
  if (waypoints.length > GOOGLE_URL_WAYPOINTS) {
    return `https://www.google.com/maps/dir/${points.map(at).join('/')}/data=!4m2!4m1!3e${{ d: 0, b: 1, w: 2 }[mode]}`;
  }
  const query = new URLSearchParams({ api: '1', origin: at(origin), destination: at(destination), travelmode: GOOGLE_MODE[mode] });
  if (waypoints.length > 0) query.set('waypoints', waypoints.map(at).join('|'));
  return `https://www.google.com/maps/dir/?${query.toString()}`;
}

function appleRoute(points: readonly Point[], mode: TravelMode): string {
  // Apple Maps takes further destinations as "+to:" after the first.
  const [origin, ...rest] = points;
  const query = [`saddr=${at(origin!)}`, `daddr=${rest.map(at).join('+to:')}`];
  const flag = APPLE_MODE[mode];
  if (flag) query.push(`dirflg=${flag}`);
  return `https://maps.apple.com/?${query.join('&')}`;
}

// Waze navigates to one destination at a time: the route link leads to the first stop.
const wazeTo = (p: Point) => `https://waze.com/ul?ll=${encodeURIComponent(at(p))}&navigate=yes`;

/** Links for a whole route, in visiting order (start first). */
export function routeLinks(points: readonly Point[], mode: TravelMode): CuratedLinks {
  if (points.length < 2) return { googleUrl: '', appleUrl: '', wazeUrl: '' };
  return { googleUrl: googleRoute(points, mode), appleUrl: appleRoute(points, mode), wazeUrl: wazeTo(points[1]!) };
}

/** Links that navigate from where the phone is to one stop. */
export function stopLinks(point: Point, mode: TravelMode): CuratedLinks {
  const google = new URLSearchParams({ api: '1', destination: at(point), travelmode: GOOGLE_MODE[mode] });
  const flag = APPLE_MODE[mode];
  return {
    googleUrl: `https://www.google.com/maps/dir/?${google.toString()}`,
    appleUrl: `https://maps.apple.com/?daddr=${at(point)}${flag ? `&dirflg=${flag}` : ''}`,
    wazeUrl: wazeTo(point),
  };
}
