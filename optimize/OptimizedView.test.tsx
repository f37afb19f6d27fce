/*
 * Drives the whole panel with a finished optimization and checks what the user sees, what is
 * stored and which links open. `open` builds the state and renders it; the tests then press
 * buttons by name and read the screen, the returned state, the fake platform and the database. The
 * savings dialog lies over the result at first, so tests of the stop list and of saving press
 * "Continue" before anything else. Tests that depend on the clock switch to fake timers before
 * opening the panel and back to real ones at the end.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { db } from '@/cloud/backend';
import { monthKey } from '@/cloud/userDataStore';
import { retrieveRoutes } from '@/cloud/userData';
import type { Stop } from '@/state/location';
import { emptyRouteState, type RouteInfoState } from '@/state/routeInfo';
import { defaultUserObject, type UserProfile } from '@/state/userInfo';
import { fakePlatform, pressAlertButton, setAppState } from '@/testing/fakePlatform';
import { takeCrashReports } from '@/testing/crashReports';
import { answerMaps, directionsBody, DIRECTIONS, http, httpServer, HttpResponse, mockHttpForTests, requests } from '@/testing/httpMock';
import { renderPanel } from '@/testing/renderPanel';
import { settle } from '@/testing/settle';

mockHttpForTests();

/**
 * Forms, together with KEY, the request path the mock handlers answer; a handler takes effect only
 * when the app asks for that same path.
 */
const BASE = 'http://127.0.0.1:8787/';
const KEY = '6465766b6573746f76616b6579303031';
/**
 * The name ends up in all three links, so an opened link shows both the navigation app and the
 * stop or route it belongs to.
 */
const links = (n: string) => ({ googleUrl: `https://g.example/${n}`, appleUrl: `https://a.example/${n}`, wazeUrl: `https://w.example/${n}` });
/**
 * The address is derived from the title, and the mocked route order further down relies on that
 * pattern to name the same stops.
 */
const stop = (title: string, i: number): Stop => ({ title, description: `${title} street`, address: `${title} address`, coordinates: { latitude: 32 + i / 100, longitude: -96.8 } });
/**
 * stopsOf(4) gives "Starting Location", "Stop 1", "Stop 2" and "Final Location".
 */
const stopsOf = (n: number) => Array.from({ length: n }, (_, i) => stop(i === 0 ? 'Starting Location' : i === n - 1 ? 'Final Location' : `Stop ${i}`, i));

/**
 * A result as the optimizer would leave it, with `change` laid over it last. The last entry is
 * retitled "Ending Location", yet its link still carries the stop's own title.
 */
function result(stops: Stop[], change: Partial<RouteInfoState> = {}): RouteInfoState {
  // Keeps both ends and reverses the middle, so four stops are visited as start, Stop 2, Stop 1,
  // end. With fewer than four the order would equal the entered one.
  const visiting = [stops[0]!, ...stops.slice(1, -1).reverse(), stops[stops.length - 1]!];
  return {
    ...emptyRouteState,
    optimized: true,
    distance: 9.8,
    duration: 27.6,
    curatedLinks: links('all'),
    optimizedRoutes: visiting.map((s, i) => ({
      locationObject: { ...s, title: i === 0 ? 'Starting Location' : i === visiting.length - 1 ? 'Ending Location' : s.title },
      curatedLinks: links(s.title),
    })),
    ...change,
  };
}

/**
 * Gives each opened panel another user id, which keeps the stored documents of the tests apart.
 */
let uid = 0;

/**
 * Renders the panel and waits for it to settle. `entered` is the distance in miles and the
 * duration in minutes of the entered order; against the result's 9.8 and 27.6 the defaults save
 * 2.54 miles and 7.4 minutes.
 */
async function open(options: { stops?: Stop[]; route?: Partial<RouteInfoState>; user?: Partial<UserProfile>; entered?: [number, number] } = {}) {
  const stops = options.stops ?? stopsOf(4);
  const [unOpdistance, unOpduration] = options.entered ?? [12.34, 35];
  // The map is not drawn here, but the entered order is measured by the panel's host in the app.
  answerMaps(DIRECTIONS, directionsBody([[19_860, 2100]]));
  // The caller's fields come last so that they can replace even the uid, as the test without an
  // account does with an empty one.
  const user = { ...defaultUserObject, uid: `viewer-${++uid}`, mpg: 25, ...options.user };
  const harness = renderPanel({
    user,
    location: { locationArray: stops, unOpdistance, unOpduration, userLocation: stops[0]! },
    routeInfo: result(stops, options.route),
  });
  await settle();
  return { ...harness, stops, uid: user.uid };
}

const line = () => screen.getByTestId('savings-line');
/**
 * Joins the texts inside the node into one string, so a test checks the order and the separators
 * without depending on how they are split.
 */
const textOf = (node: ReturnType<typeof line>) => within(node).queryAllByText(/.*/).map((t) => t.props.children).join('');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('figures', () => {
  it('shows the worked example in miles and dollars, with confetti at "mid"', async () => {
    await open();
    // The top bar and the optimized card.
    expect(screen.getAllByText('28 minutes')).toHaveLength(2);
    expect(within(screen.getByRole('button', { name: 'Original' })).getByText('35 minutes')).toBeTruthy();
    // 9.8 miles at 25 miles per gallon take 0.392 gallons, which at about $3 a gallon makes $1.18.
    // The third child is left out here; it is null in the cases without a cost.
    expect(screen.getByTestId('route-totals').props.children.slice(0, 2)).toEqual(['9.8 mi', ' $1.18 ']);
    expect(screen.getByText('Congrats! You Saved')).toBeTruthy();
    // 35 − 27.6 = 7.4 is shown as 7, 12.34 − 9.8 = 2.54, and 2.54 / 25 ≈ 0.10 gallons cost $0.30.
    expect(textOf(line())).toBe('7 min · 2.54 mi · $0.30 ');
    expect(screen.getByTestId('confetti').props).toMatchObject({ count: 50, origin: { x: 250, y: 0 }, fallSpeed: 2000 });
    expect(within(screen.getByRole('button', { name: 'Original' })).getByText('12.34 mi ')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Optimized' })).getByText('9.8 mi ')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Optimized', selected: true })).toBeTruthy();
    expect(screen.getByText(' New Route ')).toBeTruthy();
  });

  it('writes kilometres, and no money when biking', async () => {
    await open({ user: { unitPreference: false }, route: { transportationType: 'b' } });
    // At about 1.609 km to the mile, 9.8 miles are 15.77 km, and the 2.54 saved are 4.09 km.
    expect(screen.getByTestId('route-totals').props.children).toEqual(['15.77 km', null, null]);
    expect(textOf(line())).toBe('7 min · 4.09 km ');
  });

  it('converts money once the rate of the user\'s currency is read', async () => {
    // Stored before the panel opens, so the rate is there when it is read.
    await db.set(['currencyCollection', 'currencyExhangeRates'], { EUR: 0.92 });
    await open({ user: { userCountryCode: 'FR' } });
    // The cost is near $1.176, and times 0.92 that is €1.08; converting the already rounded $1.18
    // would give €1.09.
    expect(screen.getByTestId('route-totals').props.children[1]).toBe(' €1.08 ');
    expect(textOf(line())).toBe('7 min · 2.54 mi · €0.28 ');
  });

  // Fuel used is distance divided by fuel economy, which has no answer for 0, so the cost is
  // dropped from both the totals and the savings line.
  it('leaves out the fuel cost with a fuel economy of 0', async () => {
    await open({ user: { mpg: 0 } });
    expect(screen.getByTestId('route-totals').props.children).toEqual(['9.8 mi', null, null]);
    expect(textOf(line())).toBe('7 min · 2.54 mi ');
  });

  it('preselects the entered order when it is faster', async () => {
    // 9 miles and 25 minutes beat the result's 9.8 and 27.6. The differences would be −0.8 and
    // −2.6, and the line shows 0 instead of negative savings.
    await open({ entered: [9, 25] });
    expect(screen.getByRole('button', { name: 'Original', selected: true })).toBeTruthy();
    expect(textOf(line())).toBe('0  min · 0 mi · $0.00 ');
  });
});

describe('the savings dialog', () => {
  it('"Continue" on the optimized order only closes it, sliding out over a second', async () => {
    // Switched on before the panel opens, so the dialog's slide runs on the fake clock.
    jest.useFakeTimers();
    await open();
    press('Continue');
    // Still there after 900 ms and gone after 1100 ms, which brackets the one second from both
    // sides.
    act(() => jest.advanceTimersByTime(900));
    expect(screen.getByText('Congrats! You Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Congrats! You Saved')).toBeNull();
    jest.useRealTimers();
    // The optimized order already has its links, so nothing is requested for the entered one.
    expect(requests.filter((u) => u.includes('unoptimize'))).toEqual([]);
  });

  it('"Continue" on the entered order asks for its links and shows it', async () => {
    const sent: unknown[] = [];
    httpServer.use(
      http.post(`${BASE}unoptimize-app/${KEY}`, async ({ request }) => {
        sent.push(await request.json());
        // Lists the stops as entered, and marks the links with "entered" to tell them from those
        // of the optimized result.
        const order = ['Starting Location', 'Stop 1', 'Stop 2', 'Final Location'].map((t) => ({ address: `${t} address`, soloUrls: links(`entered ${t}`) }));
        return HttpResponse.json({ routeOrder: order, curatedLinks: links('entered') });
      }),
    );
    const { state, stops } = await open();
    press('Original');
    press('Continue');
    await settle();
    expect(sent).toHaveLength(1);
    // The entered order takes the place of the result: stops with their original titles, 12.34 and
    // 35 as totals, and the links just fetched. `optimized` stays true, so the panel keeps showing
    // a result.
    expect(state.routeInfo).toEqual({
      optimizedRoutes: stops.map((s) => ({ locationObject: s, curatedLinks: links(`entered ${s.title}`) })),
      optimized: true,
      distance: 12.34,
      duration: 35,
      curatedLinks: links('entered'),
      transportationType: 'd',
      unOpDistance: 0,
      unOpDuration: 0,
    });
  });

  // The last two columns are the alert titles and the number of crash reports. An empty order is
  // told to the user and not reported; one entry for four stops is reported without an alert.
  it.each([
    ['an empty order', { routeOrder: [], curatedLinks: links('x') }, ['An error has occurred, please try differenet stops'], 0],
    ['too few entries', { routeOrder: [{ address: 'x', soloUrls: links('x') }], curatedLinks: links('x') }, [], 1],
  ])('keeps the result on %s', async (_, body, alerts, reports) => {
    httpServer.use(http.post(`${BASE}unoptimize-app/${KEY}`, () => HttpResponse.json(body)));
    const { state } = await open();
    const before = state.routeInfo;
    press('Original');
    press('Continue');
    await settle();
    // Compares identity, so even a rebuilt state with equal contents would fail.
    expect(state.routeInfo).toBe(before);
    expect(fakePlatform.alerts.map((a) => a.title)).toEqual(alerts);
    expect(takeCrashReports()).toHaveLength(reports);
  });

  it('is not shown for a saved route, whose Save button reads "Saved"', async () => {
    // The name alone marks the route as saved; the savings are the same as in the tests that do
    // show the dialog.
    await open({ route: { routeName: 'Tuesday' } });
    expect(screen.queryByText('Congrats! You Saved')).toBeNull();
    expect(screen.queryByTestId('confetti')).toBeNull();
    expect(screen.getByText(' Tuesday ')).toBeTruthy();
    expect(screen.getByRole('button', { name: ' Saved ' }).props.accessibilityState.disabled).toBe(true);
  });
});

describe('Start All', () => {
  // Picks the month from the current clock, so under a fake date it must be called before real
  // timers return, or it would look in another month.
  const month = (id: string) => db.get(['users', id, 'requests', monthKey(new Date())]);

  it('records the savings in dollars, stores the time and opens the route in Google Maps', async () => {
    jest.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') });
    await db.set(['currencyCollection', 'currencyExhangeRates'], { EUR: 0.92 });
    const { uid: id } = await open({ user: { userCountryCode: 'FR' } });
    press(' Start All ');
    await settle();
    expect(fakePlatform.openedLinks).toEqual([links('all').googleUrl]);
    expect(fakePlatform.secureStore.get('inactiveTime')).toBe(String(Date.parse('2026-12-23T10:00:00Z')));
    const saved = await month(id);
    // Money is kept in dollars although this user is shown euros, and the duration is the
    // unrounded 7.4, not the 7 on screen. The differences carry floating-point error, hence the
    // tolerance.
    expect(saved.exists && saved.data.cumulativeTotal).toEqual({ distance: expect.closeTo(2.54), duration: expect.closeTo(7.4), money: 0.3 });
    // Looks at the first property of each event and allows other events in between, in whatever
    // order.
    expect(fakePlatform.events.map((e) => Object.keys(e.properties ?? {})[0])).toEqual(
      expect.arrayContaining(['percentageDistanceSaved', 'percentageDurationSaved']),
    );
    jest.useRealTimers();
  });

  // Start and end count towards the limit: 25 entries still open in Google Maps and 26 do not, 15
  // and 16 for Apple Maps. A row without a link expects the message and no opened app.
  it.each([
    ['google', 25, 'https://g.example/all', undefined],
    ['google', 26, undefined, 'Google Maps has a 25 address limit for multi-stop navigation, please navigate using the start buttons below'],
    ['apple', 15, 'https://a.example/all', undefined],
    ['apple', 16, undefined, 'Apple Maps has a 15 address limit for multi-stop navigation, please navigate using the start buttons below'],
    ['waze', 4, undefined, 'Waze does not provide multi-stop navigation, please navigate using the start buttons below or select a different navigation app in settings'],
  ] as const)('%s with %p entries', async (navigationApp, n, link, message) => {
    await open({ stops: stopsOf(n), user: { navigationApp } });
    press(' Start All ');
    await settle();
    expect(fakePlatform.openedLinks).toEqual(link ? [link] : []);
    expect(fakePlatform.alerts).toEqual(message ? [{ title: 'Error: ', message, buttons: [{ text: 'OK' }] }] : []);
    // The time is stored in the refused cases too, where no app was opened.
    expect(fakePlatform.secureStore.has('inactiveTime')).toBe(true);
  });

  it('records nothing for savings beyond belief, and reports them', async () => {
    const { uid: id } = await open({ entered: [5000, 35] });
    // 5000 − 9.8 would be 4990.2 miles saved. The report is there before "Start All" is pressed,
    // so showing the result is enough to raise it.
    expect(takeCrashReports().map((e) => (e as Error).message)).toEqual(['large savings']);
    press(' Start All ');
    await settle();
    // No document for the month exists at all: the believable time saving is left out along with
    // the distance.
    expect((await month(id)).exists).toBe(false);
  });

  // Back after 10 seconds brings the offer of help, after 40 seconds nothing; the limit lies
  // somewhere between.
  it.each([
    [10_000, ['Navigation Issues?']],
    [40_000, []],
  ])('offers help on a return %p ms after the hand-off, once', async (after, titles) => {
    jest.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') });
    await open();
    press(' Start All ');
    await settle();
    setAppState('background');
    // Moves the date without firing timers, so the test depends on the time that passed and not on
    // any timer.
    jest.setSystemTime(Date.parse('2026-12-23T10:00:00Z') + after);
    setAppState('active');
    await settle();
    expect(fakePlatform.alerts.map((a) => a.title)).toEqual(titles);
    if (titles.length) expect(fakePlatform.alerts[0]!.message).toBe('If your navigation app didn’t load, your route may not be compatible. Please navigate using the start buttons below');
    expect(fakePlatform.secureStore.has('inactiveTime')).toBe(false);
    // The stored time was removed by the first return, so a second one has nothing to measure and
    // adds no alert.
    setAppState('background');
    setAppState('active');
    await settle();
    expect(fakePlatform.alerts).toHaveLength(titles.length);
    jest.useRealTimers();
  });
});

describe('the ordered stops', () => {
  it('opens on the first stop, moves on as stops are marked, and starts navigation to one stop', async () => {
    await open({ user: { navigationApp: 'waze' } });
    press('Continue');
    const row = (i: number) => within(screen.getByTestId(`optimized-row-${i}`));
    expect(row(1).getByRole('button', { name: 'Complete' })).toBeTruthy();
    // Row 1 holds Stop 2 because the result reverses the two middle stops.
    fireEvent.press(row(1).getByRole('button', { name: 'Navigate to Stop 2' }));
    await settle();
    expect(fakePlatform.openedLinks).toEqual(['https://w.example/Stop 2']);
    fireEvent.press(row(1).getByRole('button', { name: 'Complete' }));
    expect(row(1).getByTestId('index-icon-selected')).toBeTruthy();
    expect(row(2).getByRole('button', { name: 'Incomplete' })).toBeTruthy();
    fireEvent.press(row(2).getByRole('button', { name: 'Incomplete' }));
    expect(row(2).getByTestId('index-icon-unresolved')).toBeTruthy();
    // The last of four rows: marking it moves the open index to 4, which no row has, so no
    // "Complete" button remains.
    fireEvent.press(row(3).getByRole('button', { name: 'Complete' }));
    expect(screen.queryByRole('button', { name: 'Complete' })).toBeNull();
    // The end of the route keeps its location icon even when marked complete.
    expect(row(3).getByTestId('index-icon-location')).toBeTruthy();
    fireEvent.press(screen.getByTestId('optimized-row-1'));
    // Row 1 was complete already, so this second press takes the mark back and its number shows
    // again.
    fireEvent.press(row(1).getByRole('button', { name: 'Complete' }));
    expect(row(1).getByText('1')).toBeTruthy();
  });

  it('"Edit" drops the result and shows the stop list again', async () => {
    const { state } = await open({ route: { transportationType: 'w' } });
    press('Continue');
    press(' Edit ');
    // The transport mode is the one thing that survives; everything else returns to the empty
    // state.
    expect(state.routeInfo).toEqual({ ...emptyRouteState, transportationType: 'w' });
    expect(screen.getByTestId('stop-list')).toBeTruthy();
  });
});

describe('saving', () => {
  it('names the route, stores it and counts it', async () => {
    const { state, uid: id } = await open({ user: { numRoutes: 2 } });
    press('Continue');
    press(' Save ');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Tuesday round');
    press('Submit');
    await settle();
    expect(fakePlatform.alerts.map((a) => a.title)).toEqual(['Route has been saved']);
    expect(state.routeInfo.routeName).toBe('Tuesday round');
    expect(state.user.numRoutes).toBe(3);
    expect(screen.getByRole('button', { name: ' Saved ' })).toBeTruthy();
    pressAlertButton('OK');
    // Read back through the app's own loader, so the test covers the stored form as well as the
    // write.
    const listed = await retrieveRoutes(id);
    expect(listed.map((r) => [r.name, r.state.optimizedRoutes.length, r.state.distance])).toEqual([['Tuesday round', 4, 9.8]]);
  });

  // Expects the name dialog to be open already, and waits until the save has succeeded or failed.
  const saveAs = async (name: string) => {
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    press('Submit');
    await settle();
  };

  it('says so when the write fails, keeps the dialog open and counts nothing, so it can be tried again', async () => {
    const { state, uid: id } = await open({ user: { numRoutes: 2 } });
    press('Continue');
    press(' Save ');
    // Only the next call fails. Later ones go through to the real `add`, so the second Submit can
    // succeed and the spy counts two calls.
    const add = jest.spyOn(db, 'add').mockRejectedValueOnce(new Error('unavailable'));
    await saveAs('Tuesday round');
    expect(takeCrashReports()).toHaveLength(1);
    expect(fakePlatform.alerts.map((a) => [a.title, a.message])).toEqual([['Route not saved', 'Please try again']]);
    expect([state.routeInfo.routeName, state.user.numRoutes]).toEqual([undefined, 2]);
    expect(screen.getByRole('button', { name: ' Save ' })).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Tuesday round');
    const stored = await db.get(['users', id]);
    // Accepts both a user document that does not exist and one without a count.
    expect(stored.exists && stored.data.numRoutes).toBeFalsy();
    expect(await retrieveRoutes(id)).toEqual([]);

    // The typed name is still there: Submit again is enough.
    pressAlertButton('OK');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(add).toHaveBeenCalledTimes(2);
    // The failure alert left the list when its OK was pressed, so the success alert stands alone.
    expect(fakePlatform.alerts.map((a) => a.title)).toEqual(['Route has been saved']);
    expect([state.routeInfo.routeName, state.user.numRoutes]).toEqual(['Tuesday round', 3]);
    expect(screen.queryByLabelText('Name')).toBeNull();
    add.mockRestore();
  });

  it('asks a user without an account to sign in, and writes nothing', async () => {
    const { state } = await open({ user: { uid: '' } });
    press('Continue');
    press(' Save ');
    // Watches without replacing anything; the check is that saving stops before it reaches the
    // database.
    const add = jest.spyOn(db, 'add');
    await saveAs('Tuesday round');
    expect(add).not.toHaveBeenCalled();
    expect(fakePlatform.alerts.map((a) => [a.title, a.message])).toEqual([['Route not saved', 'Sign in to save routes']]);
    // The count is 0 here because this case keeps the default profile's number.
    expect([state.routeInfo.routeName, state.user.numRoutes]).toEqual([undefined, 0]);
    expect(screen.getByRole('button', { name: ' Save ' })).toBeTruthy();
    add.mockRestore();
  });
});
