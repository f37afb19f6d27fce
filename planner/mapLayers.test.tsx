/*
 * Renders the marker list and both route layers inside one map and checks them against faked
 * directions answers. Each test that expects requests registers its answer first, then renders
 * with a chosen trip and route result, and lets `settle` finish the pending work before asserting.
 * The checks compare the markers and lines drawn, the request URLs, the alerts and the totals the
 * measuring layer writes into the location state. The fit counter is shared by the tests and set
 * back to zero before each.
 */
import { screen } from '@testing-library/react-native';
import { MapView } from '@/platform/map';
import type { Stop } from '@/state/location';
import { emptyRouteState, type RouteInfoState } from '@/state/routeInfo';
import { takeCrashReports } from '@/testing/crashReports';
import { fakePlatform } from '@/testing/fakePlatform';
import { answerMaps, directionsBody, DIRECTIONS, mockHttpForTests, requests } from '@/testing/httpMock';
import { renderScreen } from '@/testing/renderScreen';
import { settle } from '@/testing/settle';
import { MarkerList } from './MarkerList';
import { OptimizedRoutes } from './OptimizedRoutes';
import { UnoptimizedRoutes } from './UnoptimizedRoutes';

mockHttpForTests();

/**
 * Longitude is fixed, so latitude alone tells the stops apart in a waypoint string such as
 * `30.1,-97|30.2,-97`.
 */
const at = (title: string, latitude: number): Stop => ({ title, description: `${title} d`, address: title, coordinates: { latitude, longitude: -97 } });
const stops = [at('Start', 30), at('A', 30.1), at('B', 30.2), at('End', 30.3)];
const trip = (locationArray = stops, unOpdistance = 0, unOpduration = 0) => ({ locationArray, unOpdistance, unOpduration, userLocation: stops[0]! });
/**
 * Swaps the two middle stops, giving Start, B, A, End. The waypoint order in a request therefore
 * shows whether it asks for the entered or the optimized route.
 */
const optimized = (mode: RouteInfoState['transportationType'] = 'd'): RouteInfoState => ({
  ...emptyRouteState,
  transportationType: mode,
  optimized: true,
  optimizedRoutes: [stops[0]!, stops[2]!, stops[1]!, stops[3]!].map((locationObject) => ({ locationObject, curatedLinks: emptyRouteState.curatedLinks })),
});

let fits = 0;
function Layers() {
  return (
    <MapView initialRegion={{ latitude: 0, longitude: 0, latitudeDelta: 1, longitudeDelta: 1 }} mapPadding={{ top: 0, left: 0, right: 0, bottom: 0 }} appearance="dark" customMapStyle={[]}>
      <MarkerList resizeFunc={() => void fits++} />
      <UnoptimizedRoutes />
      <OptimizedRoutes />
    </MapView>
  );
}

const render = (options: Parameters<typeof renderScreen>[1]) => renderScreen(Layers, options);

beforeEach(() => (fits = 0));

it('places one marker per stop and fits the map once', async () => {
  render({ location: trip() });
  await settle();
  const markers = screen.getAllByTestId('map-marker');
  expect(markers.map((m) => [m.props.accessibilityLabel, m.props.coordinate])).toEqual(stops.map((s) => [s.title, s.coordinates]));
  expect(screen.getAllByText('A d')).toHaveLength(1);
  expect(fits).toBe(1);
  // No route result is passed to this render, and markers alone must cost no directions request.
  expect(requests).toEqual([]);
});

it('measures the entered order after an optimization, in miles, and draws the new order', async () => {
  // The entered order gets two legs, 6000 m + 4000 m and 600 s + 300 s, which add up to 10 km and
  // 15 minutes. The other order gets 9 km and 14 minutes, so mixed-up layers would store the wrong
  // totals.
  answerMaps(DIRECTIONS, (url) =>
    url.searchParams.get('waypoints') === '30.1,-97|30.2,-97' ? directionsBody([[6000, 600], [4000, 300]]) : directionsBody([[9000, 840]]),
  );
  const { state } = render({ location: trip(), routeInfo: optimized('b') });
  await settle();
  expect(requests.map((u) => new URL(u).searchParams.get('mode'))).toEqual(['bicycling', 'bicycling']);
  expect(state.location.unOpdistance).toBe(6.21);
  expect(state.location.unOpduration).toBe(15);
  // Lines come in the order the layers are mounted: the invisible measuring line first, then the
  // visible one.
  const lines = screen.getAllByTestId('map-polyline');
  expect(lines.map((l) => [l.props.strokeWidth, l.props.strokeColor])).toEqual([
    [0, 'transparent'],
    [6, '#338cf5'],
  ]);
});

it('keeps the stop list state when the measurement equals the present totals', async () => {
  answerMaps(DIRECTIONS, directionsBody([[10000, 900]]));
  const { state } = render({ location: trip(stops, 6.21, 15), routeInfo: optimized() });
  // Captured before `settle`, while the answer is still pending, so the comparison below spans the
  // whole measurement.
  const before = state.location;
  await settle();
  // `toBe` checks identity, not equal content: 10 km and 900 s come out as the 6.21 and 15 already
  // stored, and such an update must hand back the same state object.
  expect(state.location).toBe(before);
});

it('alerts on failed routes and leaves the totals unmeasured', async () => {
  // The refusal arrives in the `status` field of the answer body, so this covers a request that
  // was answered but gave no route.
  answerMaps(DIRECTIONS, { status: 'OVER_QUERY_LIMIT', routes: [] });
  const { state } = render({ location: trip(), routeInfo: optimized() });
  await settle();
  // Google's refusal is reported by each layer's request, besides the alert.
  expect(takeCrashReports()).toHaveLength(2);
  // Sorted because the two layers fetch independently, and the test should not depend on which one
  // fails first.
  expect(fakePlatform.alerts.map((a) => a.title).sort()).toEqual(['An optimized route error has occurred!', 'An unoptimized route error has occurred!']);
  // Zero is the value `trip()` started with; the error path shows an alert and dispatches nothing.
  expect(state.location.unOpduration).toBe(0);
  expect(screen.queryByTestId('map-polyline')).toBeNull();
});

it('asks for no route without a result', async () => {
  render({ location: trip(), routeInfo: emptyRouteState });
  await settle();
  expect(requests).toEqual([]);
  expect(screen.queryByTestId('map-polyline')).toBeNull();
});

// Two stops are the smallest trip that passes the length check in UnoptimizedRoutes. With no stop
// between the ends, both layers ask for the same route.
it('measures and draws two entries without waypoints', async () => {
  answerMaps(DIRECTIONS, directionsBody([[1000, 60]]));
  const ends = [stops[0]!, stops[3]!];
  const { state } = render({
    location: trip(ends),
    routeInfo: { ...optimized(), optimizedRoutes: ends.map((locationObject) => ({ locationObject, curatedLinks: emptyRouteState.curatedLinks })) },
  });
  await settle();
  expect(requests).toHaveLength(2);
  // The parameter must be absent altogether, not present with an empty value.
  expect(requests.map((u) => new URL(u).searchParams.has('waypoints'))).toEqual([false, false]);
  expect(state.location.unOpduration).toBe(1);
  expect(fakePlatform.alerts).toEqual([]);
});
