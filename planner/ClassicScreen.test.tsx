/*
 * Renders the whole planning screen over fake platform services and mocked map answers, then
 * checks what the user and the store would see. Most tests set up the fake location first, render
 * through one helper that lets the start-up settle, and read the shared state, the stored trip,
 * the alerts or the recorded map fits. Timers are faked for each test, so the wait for a position
 * is stepped by hand. The groups cover finding the position at start-up, the map following the
 * panel and the trip, and a theme change that must keep the panel's content.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Dimensions, Pressable } from 'react-native';
import type { GeocodedPlace } from '@/platform/location';
import { defaultUserObject } from '@/state/userInfo';
import { emptyRouteState } from '@/state/routeInfo';
import { ThemeContext } from '@/state/ThemeContext';
import { fakePlatform } from '@/testing/fakePlatform';
import { takeCrashReports } from '@/testing/crashReports';
import { dragPanel } from '@/testing/fakeViews';
import { answerMaps, directionsBody, DIRECTIONS, mockHttpForTests } from '@/testing/httpMock';
import { renderScreen } from '@/testing/renderScreen';
import { ClassicScreen } from './ClassicScreen';

mockHttpForTests();

/**
 * Expected paddings are written as fractions of this height, so they hold for whatever window size
 * the test environment reports.
 */
const H = Dimensions.get('window').height;
const berlin = { latitude: 52.52, longitude: 13.405 };
const berlinPlace: GeocodedPlace = { isoCountryCode: 'DE', name: 'Unter den Linden 1', city: 'Berlin', region: 'BE', postalCode: '10117' };
/**
 * The address built from berlinPlace: name and city, a comma, then region and postal code.
 */
const BERLIN_ADDRESS = 'Unter den Linden 1 Berlin, BE 10117';

/**
 * An empty async act lets promises that are already resolved run their continuations and applies
 * the state updates they cause.
 */
const flush = () => act(async () => {});

function locate(coords: typeof berlin | null, places: GeocodedPlace[] = [berlinPlace]) {
  // Null coordinates give a null last known position, which is how a test says that the device has
  // none.
  fakePlatform.location.lastKnown = coords && { coords };
  fakePlatform.location.places = places;
}

// A signed-in user unless a test says otherwise: the trip is stored only for one.
async function start(options: Parameters<typeof renderScreen>[1] = {}) {
  // The options are spread last, so a test that passes its own user replaces this one entirely.
  const harness = renderScreen(ClassicScreen, { name: 'ClassicScreen', user: { ...defaultUserObject, uid: 'planner-user' }, ...options });
  // Start-up awaits the permission, the position and the geocoding one after another, and one
  // flush may end before the last update is in.
  await flush();
  await flush();
  return harness;
}

/**
 * With nothing stored this parses the text 'null' and gives null instead of throwing.
 */
const stored = () => JSON.parse(fakePlatform.plainStore.get('persistentRoute') ?? 'null');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('location start-up', () => {
  it('seeds a fresh list with the position as starting and final point, and stores it', async () => {
    locate(berlin);
    const { state } = await start({ user: { ...defaultUserObject, uid: 'u1', newUser: true } });
    // The exact list pins the order too: the position is asked for only after the permission, and
    // the geocoder needs its coordinates.
    expect(fakePlatform.location.calls).toEqual(['permission', 'lastKnown', `reverseGeocode:${berlin.latitude},${berlin.longitude}`]);
    const { locationArray } = state.location;
    expect(locationArray.map((s) => [s.title, s.address, s.description])).toEqual([
      ['Starting Location', BERLIN_ADDRESS, 'Your current location'],
      ['Final Location', BERLIN_ADDRESS, 'Your current location'],
    ]);
    expect(locationArray[0]!.coordinates).toEqual(berlin);
    // The country DE switches a new user to kilometres, so unitPreference turns false.
    expect(state.user).toMatchObject({ userCountryCode: 'DE', unitPreference: false, newUser: true });
    // The stored trip is the location state plus the owner's uid.
    expect(stored()).toEqual({ ...state.location, uid: 'u1' });
    // Runs past the 5000 ms limit to show that a position found in time leaves no alert behind.
    act(() => jest.advanceTimersByTime(5000));
    expect(fakePlatform.alerts).toEqual([]);
  });

  it('with the permission refused keeps the list empty and marks the user position', async () => {
    fakePlatform.location.permission = 'denied';
    fakePlatform.location.places = [{ isoCountryCode: 'US', name: '', city: 'Richardson', region: 'TX', postalCode: '75080' }];
    const { state } = await start();
    expect(state.location.locationArray).toEqual([]);
    // The texts say that the location was denied, but the coordinates are a real fallback point,
    // so the map still has a region to open on.
    expect(state.location.userLocation).toEqual({
      description: 'LOCATION DENIED',
      title: 'LOCATION DENIED',
      address: 'LOCATION DENIED',
      coordinates: { latitude: 32.9857, longitude: -96.7502 },
    });
    expect(screen.getByTestId('map').props.initialRegion).toEqual({ latitude: 32.9857, longitude: -96.7502, latitudeDelta: 0.01, longitudeDelta: 0.01 });
    expect(fakePlatform.location.calls).not.toContain('lastKnown');
    expect(fakePlatform.alerts).toEqual([]);
  });

  it('alerts after 5000 ms without a position, and still seeds the list when it comes late', async () => {
    // Keeps the promise's resolver outside, so the test decides when the position arrives.
    let arrive!: (p: { coords: typeof berlin }) => void;
    fakePlatform.location.lastKnown = new Promise((resolve) => (arrive = resolve));
    fakePlatform.location.places = [berlinPlace];
    const { state } = await start();
    // One millisecond short of the limit nothing may show; the next one brings the alert.
    act(() => jest.advanceTimersByTime(4999));
    expect(fakePlatform.alerts).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(fakePlatform.alerts).toEqual([
      { title: 'Error', message: 'There was a problem getting your location, please check your location services.', buttons: [{ text: 'OK' }] },
    ]);
    // The time limit only alerts. It does not give up on the request, so a late position still
    // seeds both ends.
    await act(async () => arrive({ coords: berlin }));
    await flush();
    expect(state.location.locationArray).toHaveLength(2);
  });

  it('alerts when there is no last known position, and seeds nothing', async () => {
    locate(null);
    const { state } = await start();
    // The missing position is not announced at once, so the time limit has to pass before the
    // alert can be checked.
    act(() => jest.advanceTimersByTime(5000));
    expect(fakePlatform.alerts.map((a) => a.title)).toEqual(['Error']);
    expect(state.location.locationArray).toEqual([]);
    // Only the markers' first fit, to the fallback point; the position never came.
    expect(fakePlatform.mapFits.map((f) => f.coordinates)).toEqual([[{ latitude: 32.9857, longitude: -96.7502 }]]);
  });

  it('takes "US" when the place has no country, and never changes a returning user\'s units', async () => {
    locate(berlin, [{ ...berlinPlace, isoCountryCode: null }]);
    const first = await start({ user: { ...defaultUserObject, newUser: true, userCountryCode: 'FR' } });
    // A place without a country counts as US, which overrides the FR held before and gives a new
    // user miles.
    expect(first.state.user).toMatchObject({ userCountryCode: 'US', unitPreference: true });
    // The first screen has to go before the second is rendered, or both would react to the same
    // fakes.
    first.unmount();
    locate(berlin);
    const second = await start({ user: { ...defaultUserObject, newUser: false, unitPreference: true } });
    // The country follows the position for everybody, but the units are set for new users only: DE
    // would mean kilometres, yet true is kept.
    expect(second.state.user).toMatchObject({ userCountryCode: 'DE', unitPreference: true });
  });

  // An empty answer and a thrown error must end alike: one crash report, and the profile and list
  // left as they were.
  it.each([
    ['gives no place', []],
    ['fails', new Error('geocoder down')],
  ])('reports a reverse geocoding that %s, and sets no country and no starting point', async (_, places) => {
    fakePlatform.location.lastKnown = { coords: berlin };
    fakePlatform.location.places = places as GeocodedPlace[] | Error;
    const { state } = await start({ user: { ...defaultUserObject, newUser: true, userCountryCode: 'FR' } });
    expect(takeCrashReports()).toHaveLength(1);
    expect(state.location.locationArray).toEqual([]);
    expect(state.user).toMatchObject({ userCountryCode: 'FR', unitPreference: true });
  });

  it('gives a restored trip the new position at the ends that stand for the user', async () => {
    locate(berlin);
    // Carries the title and description that seeding writes, with an outdated address and
    // coordinates, so a refresh is visible.
    const mine = { title: 'Starting Location', description: 'Your current location', address: 'old', coordinates: { latitude: 1, longitude: 1 } };
    const shop = { title: 'Shop', description: 'Main St', address: 'shop', coordinates: { latitude: 2, longitude: 2 } };
    const { state } = await start({
      location: { locationArray: [mine, shop, { ...mine, title: 'Final Location' }], unOpdistance: 0, unOpduration: 0, userLocation: mine },
    });
    // Both ends take the new address, while the shop between them, an ordinary stop, is left
    // alone.
    expect(state.location.locationArray.map((s) => s.address)).toEqual([BERLIN_ADDRESS, 'shop', BERLIN_ADDRESS]);
  });
});

describe('map', () => {
  it('follows the panel with its padding and fit, and fits again when a drag ends', async () => {
    locate(berlin);
    await start();
    const map = () => screen.getByTestId('map');
    expect(map().props.mapPadding).toEqual({ top: 40, left: 5, right: 5, bottom: H / 2 - 40 });
    // Both ends lie on the same point, so the fit gets that coordinate twice.
    expect(fakePlatform.mapFits.at(-1)).toEqual({
      coordinates: [berlin, berlin],
      edgePadding: { top: 300, right: 50, bottom: H / 3, left: 50 },
      animated: true,
    });
    // Fits are counted from here, because start-up has already made some of its own.
    const fits = fakePlatform.mapFits.length;
    dragPanel(H / 10);
    expect(map().props.mapPadding).toEqual({ top: 10, left: 5, right: 5, bottom: H / 8 - 60 });
    // Moving the panel and ending the drag together bring exactly one more fit, made with the
    // padding of the lowered panel.
    expect(fakePlatform.mapFits).toHaveLength(fits + 1);
    expect(fakePlatform.mapFits.at(-1)!.edgePadding).toEqual({ top: 10, right: 50, bottom: 10, left: 50 });
  });

  it('stores every change of the trip, totals included, and fits the map for stops, not totals', async () => {
    // Holds back the directions answer until the fits made at start-up have been counted;
    // otherwise a fit caused by the new totals could hide among them.
    let measure!: () => void;
    const measured = new Promise<void>((resolve) => (measure = resolve));
    answerMaps(DIRECTIONS, async () => {
      await measured;
      return directionsBody([[10_000, 900]]);
    });
    // With the permission refused no position is looked up, so nothing replaces the given stops or
    // adds a fit of its own.
    fakePlatform.location.permission = 'denied';
    fakePlatform.location.places = [berlinPlace];
    const stop = (title: string, latitude: number) => ({ title, description: '', address: title, coordinates: { latitude, longitude: 13.4 } });
    const stops = [stop('Start', 52.5), stop('A', 52.51), stop('B', 52.52), stop('End', 52.53)];
    // A finished result with one entry for each stop makes the screen open on the result instead
    // of the list.
    const result = {
      ...emptyRouteState,
      optimized: true,
      optimizedRoutes: stops.map((locationObject) => ({ locationObject, curatedLinks: emptyRouteState.curatedLinks })),
    };
    const { state } = await start({ routeInfo: result, location: { locationArray: stops, unOpdistance: 0, unOpduration: 0, userLocation: stops[0]! } });
    const fits = fakePlatform.mapFits.length;
    await act(async () => measure());
    await flush();
    // The entered order was measured: new totals, stored; the map was not fitted for them.
    expect([state.location.unOpdistance, state.location.unOpduration]).toEqual([6.21, 15]);
    expect(stored()).toEqual({ ...state.location, uid: state.user.uid });
    expect(fakePlatform.mapFits.length).toBe(fits);
    // Back from the result to the stop list (a new order: one fit), which then loses a stop (another).
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(screen.getByRole('button', { name: ' Edit ' }));
    await flush();
    expect(fakePlatform.mapFits.length).toBe(fits + 1);
    fireEvent.press(screen.getByLabelText('Options for A'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    await flush();
    expect(stored()).toEqual({ ...state.location, uid: state.user.uid });
    // The deletion must reach the store, not just the screen.
    expect(stored().locationArray.map((s: { title: string }) => s.title)).toEqual(['Start', 'B', 'End']);
    // The measured totals belonged to the order that still had A, so they go back to 0 when it is
    // deleted.
    expect(stored().unOpdistance).toBe(0);
    expect(fakePlatform.mapFits.length).toBe(fits + 2);
  });
});

describe('theme', () => {
  /** The planning screen with a way to switch the look, as the settings menu does. */
  function ClassicScreenWithThemeSwitch() {
    // The context holds a value and its setter, like useState, so the button changes the same
    // theme that the screen reads.
    const [theme, setTheme] = useContext(ThemeContext);
    return (
      <>
        <ClassicScreen />
        <Pressable accessibilityRole="button" accessibilityLabel="Switch theme" onPress={() => setTheme(theme === 'dark' ? 'light' : 'dark')} />
      </>
    );
  }

  // A remount of the panel's content would open the savings dialog again, so the dialog staying
  // closed shows that the content kept its state.
  it('redraws the panel without losing what it holds: a closed savings dialog stays closed', async () => {
    answerMaps(DIRECTIONS, directionsBody([[10_000, 900]]));
    fakePlatform.location.permission = 'denied';
    fakePlatform.location.places = [berlinPlace];
    const stop = (title: string, latitude: number) => ({ title, description: '', address: title, coordinates: { latitude, longitude: 13.4 } });
    const stops = [stop('Start', 52.5), stop('A', 52.51), stop('B', 52.52), stop('End', 52.53)];
    // Measured against the entered order's 6.21 miles and 15 minutes, this result saves 1.21 miles
    // and 3 minutes, so there is a saving for the dialog to show.
    const result = {
      ...emptyRouteState,
      optimized: true,
      distance: 5,
      duration: 12,
      optimizedRoutes: stops.map((locationObject) => ({ locationObject, curatedLinks: emptyRouteState.curatedLinks })),
    };
    const location = { locationArray: stops, unOpdistance: 0, unOpduration: 0, userLocation: stops[0]! };
    // Rendered directly rather than through start, which always mounts the plain screen without
    // the switch.
    const { state } = renderScreen(ClassicScreenWithThemeSwitch, { name: 'ClassicScreen', user: { ...defaultUserObject, uid: 'theme-user' }, routeInfo: result, location });
    await flush();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // Gives any delayed opening or closing of the dialog time to finish, so the check below sees
    // the settled screen.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Congrats! You Saved')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Switch theme' }));
    await flush();
    // Proves that the switch took effect; without it, the checks after it would pass even if
    // nothing had been redrawn.
    expect(state.theme).toBe('light');
    // The dialog's text would also be missing if the result view had gone, so the view itself is
    // checked first.
    expect(screen.getByTestId('optimized-view')).toBeTruthy();
    expect(screen.queryByText('Congrats! You Saved')).toBeNull();
  });
});
