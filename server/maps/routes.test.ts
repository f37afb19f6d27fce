import Fastify, { type FastifyInstance } from 'fastify';
import { greatCircleLeg, greatCircleModel } from '@/server/travel/greatCircle';
import type { Point, TravelMode, TravelModel } from '@/server/travel/model';
import { resolveAddress } from './gazetteer';
import { decodePolyline } from '@/cloud/polyline';
import { distanceText, durationText, mapsRoutes } from './routes';

const apiKey = 'AIzaKestovaTestKey000000000000000000000';
const AUTOCOMPLETE = '/maps/api/place/queryautocomplete/json';
const GEOCODE = '/maps/api/geocode/json';
const DIRECTIONS = '/maps/api/directions/json';

const richardson = '32.9857,-96.7502';
const plano = { lat: 33.0198, lng: -96.6989 };
const dallas = { lat: 32.7767, lng: -96.797 };

type Query = Record<string, string | string[] | undefined>;
type Server = { app: FastifyInstance; get: (path: string, query: Query) => Promise<any> };

async function start(travel: TravelModel = greatCircleModel, logs?: string[]): Promise<Server> {
  const app = Fastify(logs ? { logger: { level: 'info', stream: { write: (line: string) => logs.push(line) } } } : {});
  await app.register(mapsRoutes, { apiKey, travel });
  const get = async (path: string, query: Query) => {
    const given = Object.fromEntries(Object.entries(query).filter((e): e is [string, string | string[]] => e[1] !== undefined));
    const response = await app.inject({ method: 'GET', url: path, query: given });
    expect(response.statusCode).toBe(200);
    return response.json();
  };
  return { app, get };
}

let server: Server;
beforeAll(async () => {
  server = await start();
  // The gazetteer's tables take a second or more to build; not inside one test's time limit.
  await server.get('/maps/api/geocode/json', { latlng: '32.9857,-96.7502', key: apiKey });
}, 60_000);
afterAll(() => server.app.close());

const get = (path: string, query: Query) => server.get(path, { ...query, key: apiKey });

const near = (a: Point, b: Point) => {
  expect(a.lat).toBeCloseTo(b.lat, 5);
  expect(a.lng).toBeCloseTo(b.lng, 5);
};

describe('query autocomplete', () => {
  it('answers predictions in Google’s shape, the city near the user first', async () => {
    const body = await get(AUTOCOMPLETE, { input: 'Rich', location: richardson, radius: '20000', types: 'geocode' });
    expect(body.status).toBe('OK');
    expect(body.predictions[0]).toMatchObject({
      description: 'Richardson, TX, USA',
      place_id: expect.stringMatching(/^ksp_[\w-]+$/),
      structured_formatting: { main_text: 'Richardson', secondary_text: 'TX, USA' },
      types: ['locality', 'political', 'geocode'],
      matched_substrings: [{ offset: 0, length: 4 }],
      terms: [
        { offset: 0, value: 'Richardson' },
        { offset: 12, value: 'TX' },
        { offset: 16, value: 'USA' },
      ],
    });
    expect(body.predictions.length).toBeLessThanOrEqual(5);
  });

  it('says ZERO_RESULTS when nothing matches', async () => {
    expect(await get(AUTOCOMPLETE, { input: 'qqqxz' })).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });
});

describe('geocoding', () => {
  it('geocodes a suggestion’s place id to the same place', async () => {
    const { predictions } = await get(AUTOCOMPLETE, { input: '123 Main', location: richardson });
    const chosen = predictions.find((p: { description: string }) => p.description === '123 Main, Richardson, TX, USA');
    const body = await get(GEOCODE, { place_id: chosen.place_id });
    const expected = resolveAddress('123 Main, Richardson, TX, USA')!;
    expect(body).toEqual({
      status: 'OK',
      results: [
        {
          formatted_address: '123 Main, Richardson, TX, USA',
          place_id: chosen.place_id,
          geometry: expect.objectContaining({ location: { lat: expected.lat, lng: expected.lng }, location_type: 'APPROXIMATE' }),
          address_components: expected.components,
          types: ['street_address'],
        },
      ],
    });
  });

  it.each([
    ['a point in Richardson TX', richardson, 'US', ['75080', '75081']],
    ['a point in London', '51.5074,-0.1278', 'GB', [undefined]],
  ])('reverse geocodes %s', async (_, latlng, country, postcodes) => {
    const body = await get(GEOCODE, { latlng });
    expect(body.status).toBe('OK');
    const parts = body.results[0].address_components as { short_name: string; types: string[] }[];
    const of = (type: string) => parts.find((c) => c.types.includes(type))?.short_name;
    expect(of('country')).toBe(country);
    expect(of('locality')).toBeDefined();
    expect(postcodes).toContain(of('postal_code'));
  });

  it.each([
    ['an unknown place id', { place_id: 'ChIJN1t_tDeuEmsRUsoyG83frY4' }, 'NOT_FOUND'],
    ['an address that names no place', { address: 'asdfgh' }, 'ZERO_RESULTS'],
    ['a point far out at sea', { latlng: '0,-140' }, 'ZERO_RESULTS'],
  ])('finds nothing for %s', async (_, query, status) => {
    expect(await get(GEOCODE, query)).toEqual({ status, results: [] });
  });

  it('geocodes address text too', async () => {
    const body = await get(GEOCODE, { address: '75080' });
    expect(body.results[0]).toMatchObject({ formatted_address: 'Richardson, TX 75080, USA', types: ['postal_code'] });
  });
});

describe('directions', () => {
  it('measures every leg with the travel model and draws it as a polyline through the stops', async () => {
    const origin = { lat: 32.9857, lng: -96.7502 };
    const body = await get(DIRECTIONS, {
      origin: richardson,
      destination: `${dallas.lat},${dallas.lng}`,
      waypoints: `optimize:false|${plano.lat},${plano.lng}|via:33.1,-96.8|Richardson, TX 75080`,
    });
    expect(body.status).toBe('OK');
    const [route] = body.routes;
    const zip = resolveAddress('Richardson, TX 75080')!;
    const stops = [origin, plano, zip, dallas];
    expect(route.legs).toHaveLength(3);
    expect(route.waypoint_order).toEqual([0, 1]);
    route.legs.forEach((leg: { distance: { value: number }; duration: { value: number }; start_location: Point; end_location: Point }, i: number) => {
      near(leg.start_location, stops[i]!);
      near(leg.end_location, stops[i + 1]!);
    });
    // The "via:" point bends the second leg without ending it.
    const viaPoint = { lat: 33.1, lng: -96.8 };
    const second = [greatCircleLeg(plano, viaPoint, 'd'), greatCircleLeg(viaPoint, zip, 'd')];
    expect(route.legs[1].distance.value).toBe(second[0]!.metres + second[1]!.metres);
    expect(route.legs[1].duration.value).toBe(second[0]!.seconds + second[1]!.seconds);
    expect(route.legs[0].distance.value).toBe(greatCircleLeg(origin, plano, 'd').metres);
    expect(route.legs[2].duration.value).toBe(greatCircleLeg(zip, dallas, 'd').seconds);
    expect(route.legs[0].distance.text).toMatch(/ mi$/);
    expect(route.legs[2].start_address).toBe('Richardson, TX 75080, USA');

    const line = decodePolyline(route.overview_polyline.points);
    near(line[0]!, origin);
    near(line[line.length - 1]!, { lat: Math.round(dallas.lat * 1e5) / 1e5, lng: Math.round(dallas.lng * 1e5) / 1e5 });
    for (const stop of [plano, viaPoint]) expect(line.some((p) => Math.abs(p.lat - stop.lat) < 1e-5 && Math.abs(p.lng - stop.lng) < 1e-5)).toBe(true);
  });

  it.each([
    [undefined, 'd'],
    ['driving', 'd'],
    ['bicycling', 'b'],
    ['walking', 'w'],
  ])('asks the travel model for mode %p as %p', async (mode, expected) => {
    const modes: TravelMode[] = [];
    const spy: TravelModel = { ...greatCircleModel, leg: async (from, to, m) => (modes.push(m), greatCircleLeg(from, to, m)) };
    const own = await start(spy);
    const body = await own.get(DIRECTIONS, { origin: 'Dallas, TX', destination: `place_id:${resolveAddress('Plano, TX')!.placeId}`, mode, key: apiKey });
    await own.app.close();
    expect(body.routes[0].legs[0].steps[0].travel_mode).toBe((mode ?? 'driving').toUpperCase());
    expect(modes).toEqual([expected]);
  });

  it('takes 25 waypoints and refuses 26, as Google does', async () => {
    const points = (n: number) => Array.from({ length: n }, (_, i) => `33.${i},-96.7`).join('|');
    const ok = await get(DIRECTIONS, { origin: richardson, destination: richardson, waypoints: points(25) });
    expect(ok.routes[0].legs).toHaveLength(26);
    const refused = await get(DIRECTIONS, { origin: richardson, destination: richardson, waypoints: points(26) });
    expect(refused).toMatchObject({ status: 'MAX_WAYPOINTS_EXCEEDED', routes: [] });
  });

  it('says NOT_FOUND, stop by stop, when a stop cannot be placed', async () => {
    const body = await get(DIRECTIONS, { origin: 'Dallas, TX', destination: 'asdfgh' });
    expect(body).toMatchObject({
      status: 'NOT_FOUND',
      routes: [],
      geocoded_waypoints: [{ geocoder_status: 'OK' }, { geocoder_status: 'ZERO_RESULTS' }],
    });
  });
});

describe('refusals', () => {
  it.each([
    [AUTOCOMPLETE, { input: 'Rich' }, 'predictions'],
    [GEOCODE, { latlng: richardson }, 'results'],
    [DIRECTIONS, { origin: richardson, destination: richardson }, 'routes'],
  ])('%s refuses a wrong, missing or repeated key', async (path, query, list) => {
    for (const key of ['AIzaSomebodyElsesKey0000000000000000000', '', undefined, [apiKey, apiKey]]) {
      const body = await server.get(path, { ...query, key });
      expect(body).toEqual({ status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', [list]: [] });
    }
  });

  it.each([
    [AUTOCOMPLETE, {}],
    [AUTOCOMPLETE, { input: ' ' }],
    [AUTOCOMPLETE, { input: 'Rich', location: '32.9' }],
    [AUTOCOMPLETE, { input: 'Rich', location: '91,0' }],
    [AUTOCOMPLETE, { input: 'Rich', location: 'NaN,1' }],
    [AUTOCOMPLETE, { input: 'Rich', radius: '-5' }],
    [AUTOCOMPLETE, { input: 'Rich', radius: '60000' }],
    [AUTOCOMPLETE, { input: ['Rich', 'Dal'] }],
    [GEOCODE, {}],
    [GEOCODE, { latlng: richardson, place_id: 'ksp_x' }],
    [GEOCODE, { latlng: '32.9,-181' }],
    [GEOCODE, { latlng: '1e3,5' }],
    [GEOCODE, { place_id: '' }],
    [DIRECTIONS, { destination: richardson }],
    [DIRECTIONS, { origin: richardson }],
    [DIRECTIONS, { origin: richardson, destination: richardson, mode: 'flying' }],
    [DIRECTIONS, { origin: richardson, destination: richardson, units: 'furlongs' }],
    [DIRECTIONS, { origin: richardson, destination: richardson, waypoints: 'Plano, TX||Dallas, TX' }],
    [DIRECTIONS, { origin: richardson, destination: richardson, waypoints: 'via:' }],
  ])('%s answers INVALID_REQUEST to %p', async (path, query) => {
    const body = await get(path, query);
    expect(body.status).toBe('INVALID_REQUEST');
    expect(Object.values(body)).toContainEqual([]);
  });

  it('never writes the key to the log', async () => {
    const logs: string[] = [];
    const own = await start(greatCircleModel, logs);
    await own.get(GEOCODE, { latlng: richardson, key: apiKey });
    await own.get(AUTOCOMPLETE, { key: apiKey, input: 'Rich' });
    await own.app.close();
    expect(logs.join('')).toContain('key=[hidden]');
    expect(logs.join('')).not.toContain(apiKey);
  });
});

describe('distance and duration texts', () => {
  it.each([
    [0, false, '1 m'],
    [850.4, false, '850 m'],
    [1234, false, '1.2 km'],
    [999.7, false, '1.0 km'],
    [99_949, false, '99.9 km'],
    [99_960, false, '100 km'],
    [1_234_567, false, '1,235 km'],
    [30, true, '98 ft'],
    [1609.344 * 4.94, true, '4.9 mi'],
    [1609.344 * 1234.4, true, '1,234 mi'],
  ])('writes %p metres (imperial: %p) as %p', (metres, imperial, text) => {
    expect(distanceText(metres, imperial)).toBe(text);
  });

  it.each([
    [0, '1 min'],
    [89, '1 min'],
    [91, '2 mins'],
    [3600, '1 hour'],
    [3660 + 60, '1 hour 2 mins'],
    [7 * 3600, '7 hours'],
    [26 * 3600 + 1200, '1 day 2 hours'],
    [48 * 3600, '2 days'],
  ])('writes %p seconds as %p', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
