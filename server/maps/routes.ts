// Google Maps web services as the app calls them (Places query autocomplete, Geocoding,
// Directions), answered from the gazetteer and the travel model. As Google does, every answer is
// HTTP 200 with the outcome in `status`, including a refused key and a malformed request.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sameKey } from '@/server/keys';
import type { Point, TravelMode, TravelModel } from '@/server/travel/model';
import {
  isPoint,
  placeById,
  placeTypes,
  resolveAddress,
  reverseGeocode,
  suggest,
  type Place,
} from './gazetteer';
import { encodePolyline } from '@/cloud/polyline';

export type MapsOptions = { apiKey: string; travel: TravelModel };

type Query = Record<string, unknown>;
type Answer = { status: string } & Record<string, unknown>;

/** Google takes up to 25 waypoints besides the origin and the destination. */
export const MAX_WAYPOINTS = 25;
const MAX_RADIUS_M = 50_000;
const MAX_PARAM_LENGTH = 8_192;
const SUGGESTIONS = 5;
/** Countries where Google gives distances in miles and feet by default. */
const IMPERIAL = new Set(['US', 'GB', 'LR', 'MM', 'PR', 'GU', 'VI', 'AS', 'MP']);
const MODES: Record<string, TravelMode> = { driving: 'd', bicycling: 'b', walking: 'w' };

const invalid = (message: string): Answer => ({ status: 'INVALID_REQUEST', error_message: `Invalid request. ${message}` });

/** Request logs carry the address without the key. */
function redactedRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.replace(/([?&]key=)[^&#]*/gi, '$1[hidden]'),
    host: request.host,
    remoteAddress: request.ip,
  };
}

/** A query parameter: undefined when absent, null when repeated, too long or otherwise unusable. */
function param(query: Query, name: string): string | undefined | null {
  const value = query[name];
  if (value === undefined) return undefined;
  return typeof value === 'string' && value.length <= MAX_PARAM_LENGTH ? value : null;
}

const LAT_LNG = /^\s*([+-]?\d+(?:\.\d+)?)\s*,\s*([+-]?\d+(?:\.\d+)?)\s*$/;

export function parseLatLng(text: string): Point | undefined {
  const m = LAT_LNG.exec(text);
  if (!m) return undefined;
  const p = { lat: Number(m[1]), lng: Number(m[2]) };
  return isPoint(p) ? p : undefined;
}

function viewport(p: Point, place: Place) {
  const types = placeTypes(place);
  const d = types[0] === 'street_address' || types[0] === 'route' ? 0.0015 : types[0] === 'postal_code' ? 0.03 : 0.08;
  return { northeast: { lat: p.lat + d, lng: p.lng + d }, southwest: { lat: p.lat - d, lng: p.lng - d } };
}

function geocodeResult(place: Place) {
  const location = { lat: place.lat, lng: place.lng };
  return {
    address_components: place.components,
    formatted_address: place.formattedAddress,
    geometry: { location, location_type: 'APPROXIMATE', viewport: viewport(location, place) },
    place_id: place.placeId,
    types: placeTypes(place),
  };
}

function prediction(place: Place, input: string) {
  const terms: { offset: number; value: string }[] = [];
  let offset = 0;
  for (const value of place.formattedAddress.split(', ')) {
    terms.push({ offset, value });
    offset += value.length + 2;
  }
  const typed = input.trim();
  const matched = place.formattedAddress.toLowerCase().startsWith(typed.toLowerCase()) ? [{ offset: 0, length: typed.length }] : [];
  return {
    description: place.formattedAddress,
    place_id: place.placeId,
    reference: place.placeId,
    matched_substrings: matched,
    structured_formatting: {
      main_text: place.mainText,
      main_text_matched_substrings: place.mainText.toLowerCase().startsWith(typed.toLowerCase()) ? matched : [],
      secondary_text: place.secondaryText,
    },
    terms,
    types: [...placeTypes(place), 'geocode'],
  };
}

function autocomplete(query: Query): Answer {
  const input = param(query, 'input');
  if (input === null || !input?.trim()) return invalid("Missing the 'input' parameter.");
  const location = param(query, 'location');
  const near = typeof location === 'string' ? parseLatLng(location) : undefined;
  if (location === null || (location !== undefined && !near)) return invalid("Invalid 'location' parameter.");
  const radius = param(query, 'radius');
  if (radius === null || (radius !== undefined && !(/^\d+(\.\d+)?$/.test(radius) && Number(radius) <= MAX_RADIUS_M))) {
    return invalid("Invalid 'radius' parameter.");
  }
  for (const name of ['types', 'language', 'offset']) if (param(query, name) === null) return invalid(`Invalid '${name}' parameter.`);
  const places = suggest(input, near, SUGGESTIONS);
  return { status: places.length ? 'OK' : 'ZERO_RESULTS', predictions: places.map((p) => prediction(p, input)) };
}

function geocode(query: Query): Answer {
  const placeId = param(query, 'place_id');
  const latlng = param(query, 'latlng');
  const address = param(query, 'address');
  const given = [placeId, latlng, address].filter((v) => v !== undefined);
  if (given.length !== 1) return invalid("Give exactly one of 'address', 'latlng' and 'place_id'.");
  const found = (place: Place | undefined, none: string): Answer =>
    place ? { status: 'OK', results: [geocodeResult(place)] } : { status: none, results: [] };
  if (placeId !== undefined) {
    if (!placeId) return invalid("Invalid 'place_id' parameter.");
    return found(placeById(placeId), 'NOT_FOUND');
  }
  if (latlng !== undefined) {
    const p = latlng ? parseLatLng(latlng) : undefined;
    if (!p) return invalid("Invalid 'latlng' parameter.");
    return found(reverseGeocode(p.lat, p.lng), 'ZERO_RESULTS');
  }
  if (!address?.trim()) return invalid("Invalid 'address' parameter.");
  return found(resolveAddress(address), 'ZERO_RESULTS');
}

type Stop = { point: Point; address: string; place?: Place; country?: string };

/** A location as Google takes it: "lat,lng", "place_id:ID" or address text. */
function locate(text: string): Stop | undefined {
  const p = parseLatLng(text);
  if (p) {
    const near = reverseGeocode(p.lat, p.lng);
    const country = near?.components.find((c) => c.types.includes('country'))?.short_name;
    return { point: p, address: near?.formattedAddress ?? `${p.lat},${p.lng}`, ...(country ? { country } : {}) };
  }
  const place = text.startsWith('place_id:') ? placeById(text.slice('place_id:'.length)) : resolveAddress(text);
  if (!place) return undefined;
  const country = place.components.find((c) => c.types.includes('country'))?.short_name;
  return { point: { lat: place.lat, lng: place.lng }, address: place.formattedAddress, place, ...(country ? { country } : {}) };
}

const group = (n: number): string => Math.round(n).toLocaleString('en-US');

/** Google's distance texts: one decimal below 100 km or mi, feet or metres for short ones. */
export function distanceText(metres: number, imperial: boolean): string {
  const large = (n: number, unit: string) => {
    const tenths = Math.round(n * 10) / 10;
    return tenths < 100 ? `${tenths.toFixed(1)} ${unit}` : `${group(n)} ${unit}`;
  };
  if (imperial) {
    const miles = metres / 1609.344;
    return miles < 0.1 ? `${group(Math.max(1, metres * 3.28084))} ft` : large(miles, 'mi');
  }
  return metres < 999.5 ? `${Math.max(1, Math.round(metres))} m` : large(metres / 1000, 'km');
}

export function durationText(seconds: number): string {
  const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return plural(minutes, 'min');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return [plural(hours, 'hour'), ...(minutes % 60 ? [plural(minutes % 60, 'min')] : [])].join(' ');
  const days = Math.floor(hours / 24);
  return [plural(days, 'day'), ...(hours % 24 ? [plural(hours % 24, 'hour')] : [])].join(' ');
}

const COMPASS = ['north', 'northeast', 'east', 'southeast', 'south', 'southwest', 'west', 'northwest'];

function heading(from: Point, to: Point): string {
  const rad = Math.PI / 180;
  const y = Math.sin((to.lng - from.lng) * rad) * Math.cos(to.lat * rad);
  const x =
    Math.cos(from.lat * rad) * Math.sin(to.lat * rad) -
    Math.sin(from.lat * rad) * Math.cos(to.lat * rad) * Math.cos((to.lng - from.lng) * rad);
  const degrees = (Math.atan2(y, x) / rad + 360) % 360;
  return COMPASS[Math.round(degrees / 45) % 8]!;
}

/** A straight line drawn as a few points, one about every 5 km (at most 16 pieces), the short way round. */
function line(from: Point, to: Point, metres: number): Point[] {
  const pieces = Math.min(16, Math.max(1, Math.ceil(metres / 5000)));
  let dLng = to.lng - from.lng;
  if (dLng > 180) dLng -= 360;
  if (dLng < -180) dLng += 360;
  const points: Point[] = [];
  for (let i = 0; i <= pieces; i++) {
    let lng = from.lng + (dLng * i) / pieces;
    if (lng > 180) lng -= 360;
    if (lng < -180) lng += 360;
    points.push({ lat: from.lat + ((to.lat - from.lat) * i) / pieces, lng });
  }
  return points;
}

type Waypoint = { text: string; via: boolean };

function parseWaypoints(text: string | undefined): Waypoint[] | null {
  if (text === undefined) return [];
  const items = text.split('|');
  if (/^optimize:(true|false)$/.test(items[0]!.trim())) items.shift();
  const waypoints: Waypoint[] = [];
  for (const raw of items) {
    const item = raw.trim();
    const via = item.startsWith('via:');
    const location = via ? item.slice(4).trim() : item;
    if (!location) return null;
    waypoints.push({ text: location, via });
  }
  return waypoints;
}

async function directions(query: Query, travel: TravelModel): Promise<Answer> {
  const origin = param(query, 'origin');
  const destination = param(query, 'destination');
  if (!origin?.trim()) return invalid("Missing the 'origin' parameter.");
  if (!destination?.trim()) return invalid("Missing the 'destination' parameter.");
  const waypointText = param(query, 'waypoints');
  const waypoints = waypointText === null ? null : parseWaypoints(waypointText);
  if (!waypoints) return invalid("Invalid 'waypoints' parameter.");
  if (waypoints.length > MAX_WAYPOINTS) {
    return {
      status: 'MAX_WAYPOINTS_EXCEEDED',
      error_message: `Too many waypoints in the request (${waypoints.length}). The maximum allowed waypoints for this request is ${MAX_WAYPOINTS}, plus the origin, and destination.`,
      routes: [],
    };
  }
  const modeParam = param(query, 'mode');
  if (modeParam === null) return invalid("Invalid 'mode' parameter.");
  const modeName = (modeParam ?? 'driving').toLowerCase();
  // Transit is a mode Google knows; the stand-in has no timetables, so it finds no route.
  if (modeName === 'transit') return { status: 'ZERO_RESULTS', routes: [], geocoded_waypoints: [] };
  const mode = MODES[modeName];
  if (!mode) return invalid("Invalid 'mode' parameter.");
  const units = param(query, 'units');
  if (units === null || (units !== undefined && units !== 'metric' && units !== 'imperial')) return invalid("Invalid 'units' parameter.");

  const wanted = [{ text: origin, via: false }, ...waypoints, { text: destination, via: false }];
  const stops = wanted.map((w) => locate(w.text.trim()));
  const geocoded = stops.map((s) =>
    s?.place
      ? { geocoder_status: 'OK', place_id: s.place.placeId, types: placeTypes(s.place) }
      : { geocoder_status: s ? 'OK' : 'ZERO_RESULTS' },
  );
  if (stops.some((s) => !s)) return { status: 'NOT_FOUND', routes: [], geocoded_waypoints: geocoded };
  const found = stops as Stop[];
  const imperial = units ? units === 'imperial' : IMPERIAL.has(found[0]!.country ?? '');
  const travelMode = modeName.toUpperCase();

  // Legs run from stop to stop; "via:" points bend a leg without ending it.
  const legs = [];
  const overview: Point[] = [];
  let leg = { start: found[0]!, through: [] as Stop[] };
  for (let i = 1; i < found.length; i++) {
    if (wanted[i]!.via) {
      leg.through.push(found[i]!);
      continue;
    }
    const path = [leg.start, ...leg.through, found[i]!];
    const steps = [];
    let metres = 0;
    let seconds = 0;
    for (let k = 1; k < path.length; k++) {
      const from = path[k - 1]!.point;
      const to = path[k]!.point;
      const piece = await travel.leg(from, to, mode);
      const points = line(from, to, piece.metres);
      overview.push(...(overview.length ? points.slice(1) : points));
      metres += piece.metres;
      seconds += piece.seconds;
      steps.push({
        distance: { text: distanceText(piece.metres, imperial), value: piece.metres },
        duration: { text: durationText(piece.seconds), value: piece.seconds },
        start_location: from,
        end_location: to,
        html_instructions: `Head <b>${heading(from, to)}</b>`,
        polyline: { points: encodePolyline(points) },
        travel_mode: travelMode,
      });
    }
    legs.push({
      distance: { text: distanceText(metres, imperial), value: metres },
      duration: { text: durationText(seconds), value: seconds },
      start_address: leg.start.address,
      end_address: found[i]!.address,
      start_location: leg.start.point,
      end_location: found[i]!.point,
      steps,
      traffic_speed_entry: [],
      via_waypoint: leg.through.map((s, k) => ({ location: s.point, step_index: k + 1, step_interpolation: 0 })),
    });
    leg = { start: found[i]!, through: [] };
  }
  const lats = overview.map((p) => p.lat);
  const lngs = overview.map((p) => p.lng);
  return {
    status: 'OK',
    geocoded_waypoints: geocoded,
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Kestova local stand-in: approximate positions',
        legs,
        overview_polyline: { points: encodePolyline(overview) },
        summary: '',
        warnings: [],
        // Stops are kept in the order given, "optimize:true" included.
        waypoint_order: waypoints.filter((w) => !w.via).map((_, i) => i),
      },
    ],
  };
}

/** Registers the three stand-in endpoints. */
export async function mapsRoutes(app: FastifyInstance, options: MapsOptions): Promise<void> {
  if (!options.apiKey) throw new Error('The maps stand-in needs an API key.');

  const endpoint = (path: string, empty: string, answer: (query: Query) => Answer | Promise<Answer>) => {
    app.get(path, { logSerializers: { req: redactedRequest } }, async (request) => {
      const query = request.query as Query;
      if (!sameKey(query.key, options.apiKey)) return { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', [empty]: [] };
      try {
        const result = await answer(query);
        return result.status === 'OK' || empty in result ? result : { ...result, [empty]: [] };
      } catch (err) {
        request.log.error({ err }, 'maps stand-in failed');
        return { status: 'UNKNOWN_ERROR', [empty]: [] };
      }
    });
  };
  endpoint('/maps/api/place/queryautocomplete/json', 'predictions', autocomplete);
  endpoint('/maps/api/geocode/json', 'results', geocode);
  endpoint('/maps/api/directions/json', 'routes', (query) => directions(query, options.travel));
}
