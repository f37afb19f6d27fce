/*
 * Checks the exact URLs built for a whole route and for a single stop. Invented points go through
 * the link builders, and the results are compared as text or, for Google's query form, as decoded
 * parameters. One route is long enough to force Google's path form.
 */
import { GOOGLE_URL_WAYPOINTS, routeLinks, stopLinks } from './links';

/**
 * Point i lies i hundredths north and west of the start, so a link's coordinates show the visiting
 * order.
 */
const points = (n: number) => Array.from({ length: n }, (_, i) => ({ lat: 32.9 + i / 100, lng: -96.7 - i / 100 }));

describe('navigation links', () => {
  it('opens a short route in each app, stops in visiting order', () => {
    const links = routeLinks(points(4), 'd');
    const google = new URL(links.googleUrl);
    expect(google.origin + google.pathname).toBe('https://www.google.com/maps/dir/');
    expect(Object.fromEntries(google.searchParams)).toEqual({
      api: '1',
      origin: '32.900000,-96.700000',
      destination: '32.930000,-96.730000',
      travelmode: 'driving',
      waypoints: '32.910000,-96.710000|32.920000,-96.720000',
    });
    expect(links.appleUrl).toBe(
      'https://maps.apple.com/?saddr=32.900000,-96.700000&daddr=32.910000,-96.710000+to:32.920000,-96.720000+to:32.930000,-96.730000&dirflg=d',
    );
    expect(links.wazeUrl).toBe('https://waze.com/ul?ll=32.910000%2C-96.710000&navigate=yes');
  });

  it('carries every stop of a route longer than Google\'s waypoint limit', () => {
    // 14 points leave 12 between start and end, over the limit of 9, so the path form is used.
    const route = points(GOOGLE_URL_WAYPOINTS + 5);
    const { googleUrl } = routeLinks(route, 'w');
    expect(googleUrl.startsWith('https://www.google.com/maps/dir/32.900000,-96.700000/')).toBe(true);
    // Counts only path parts that are coordinates; the trailing data part does not match.
    expect(googleUrl.split('/').filter((part) => /^-?\d+\.\d+,-?\d+\.\d+$/.test(part))).toHaveLength(route.length);
    expect(googleUrl.endsWith('!3e2')).toBe(true);
  });

  it.each([
    ['d', 'driving', '&dirflg=d'],
    ['b', 'bicycling', ''],
    ['w', 'walking', '&dirflg=w'],
  ] as const)('gives each stop its own links in mode %s', (mode, google, apple) => {
    const links = stopLinks({ lat: 40.7128, lng: -74.006 }, mode);
    expect(links.googleUrl).toBe(`https://www.google.com/maps/dir/?api=1&destination=40.712800%2C-74.006000&travelmode=${google}`);
    expect(links.appleUrl).toBe(`https://maps.apple.com/?daddr=40.712800,-74.006000${apple}`);
    expect(links.wazeUrl).toBe('https://waze.com/ul?ll=40.712800%2C-74.006000&navigate=yes');
  });
});
