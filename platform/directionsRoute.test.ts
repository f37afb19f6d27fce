import { answerMaps, directionsBody, DIRECTIONS, requests, mockHttpForTests } from '@/testing/httpMock';
import { takeCrashReports } from '@/testing/crashReports';
import { fetchDirections, splitRoute } from './directionsRoute';

mockHttpForTests();

const points = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 30 + i / 100, longitude: -97 }));
const service = { baseUrl: 'http://127.0.0.1:8787', apiKey: 'AIzaKestovaLocalDevelopmentOnlyKey00000' };

describe('splitRoute', () => {
  it.each([2, 3, 27, 28, 53, 54, 100])('cuts %p points into pieces that share their ends and cover every leg once', (n) => {
    const all = points(n);
    const pieces = splitRoute(all);
    for (const piece of pieces) expect(piece.waypoints.length).toBeLessThanOrEqual(25);
    // Walking the pieces end to end gives back the whole list: no leg twice, none left out.
    const walked = [pieces[0]!.origin, ...pieces.flatMap((p) => [...p.waypoints, p.destination])];
    expect(walked).toEqual(all);
    expect(pieces.length).toBe(Math.ceil((n - 1) / 26));
  });

  it('has no route for fewer than two points', () => {
    expect(splitRoute(points(1))).toEqual([]);
  });
});

describe('fetchDirections', () => {
  it('sends the exact requests and adds up the pieces', async () => {
    answerMaps(DIRECTIONS, directionsBody([[1000, 60], [500, 30]]));
    const route = await fetchDirections(service, points(30), 'BICYCLING');
    expect(route.distance).toBeCloseTo(3);
    expect(route.duration).toBeCloseTo(3);
    expect(route.coordinates.length).toBeGreaterThan(0);
    expect(requests).toHaveLength(2);
    const first = new URL(requests[0]!);
    expect([...first.searchParams.keys()]).toEqual(['origin', 'destination', 'waypoints', 'mode', 'key']);
    expect(first.searchParams.get('origin')).toBe('30,-97');
    expect(first.searchParams.get('destination')).toBe('30.26,-97');
    expect(first.searchParams.get('waypoints')?.split('|')).toHaveLength(25);
    expect(first.searchParams.get('mode')).toBe('bicycling');
    expect(new URL(requests[1]!).searchParams.get('origin')).toBe('30.26,-97');
  });

  it('leaves out the waypoints of a two-point route', async () => {
    answerMaps(DIRECTIONS, directionsBody([[2000, 120]]));
    await fetchDirections(service, points(2), 'DRIVING');
    expect(new URL(requests[0]!).searchParams.has('waypoints')).toBe(false);
  });

  // Only Google's refusal is the app's own fault to report (a wrong key, say), and once though every piece was refused.
  it.each<[string, object, string[]]>([
    ['a refused request', { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', routes: [] }, ['REQUEST_DENIED', 'The provided API key is invalid.']],
    ['no route', { status: 'ZERO_RESULTS', routes: [] }, []],
    ['a broken line', directionsBody([[1, 1]], '~'), []],
  ])('fails on %s', async (_, body, reportParts) => {
    answerMaps(DIRECTIONS, body);
    await expect(fetchDirections(service, points(30), 'WALKING')).rejects.toThrow();
    const reports = takeCrashReports().map((r) => (r as Error).message);
    expect(reports).toHaveLength(reportParts.length ? 1 : 0);
    for (const part of reportParts) expect(reports[0]).toContain(part);
  });
});
