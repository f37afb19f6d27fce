/*
 * Presses Optimize on the fully rendered ClassicScreen and checks what follows: the requests sent,
 * the stored route, the alerts, the crash reports and the loading overlay. A test first sets the
 * service's replies, then calls start to render, optimize to press, and advance to move the fake
 * clock through the polling and closing delays. The replies must be in place before the press,
 * since the request leaves at once. Results are read from the live state that start returns and
 * from the recorders of the fake platform and HTTP layer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { db } from '@/cloud/backend';
import { monthKey } from '@/cloud/userDataStore';
import { ClassicScreen } from '@/planner/ClassicScreen';
import type { Stop } from '@/state/location';
import { emptyRouteState } from '@/state/routeInfo';
import { defaultUserObject } from '@/state/userInfo';
import { fakePlatform } from '@/testing/fakePlatform';
import { takeCrashReports } from '@/testing/crashReports';
import { answerMaps, directionsBody, DIRECTIONS, http, httpServer, HttpResponse, mockHttpForTests, requests } from '@/testing/httpMock';
import { renderScreen } from '@/testing/renderScreen';
import { settle } from '@/testing/settle';

mockHttpForTests();

const BASE = 'http://127.0.0.1:8787/';
const KEY = '6465766b6573746f76616b6579303031';
/**
 * The tag ends up in each URL, so a test can tell which answer or which stop a stored link came
 * from.
 */
const links = (n: string) => ({ googleUrl: `https://maps.example/g/${n}`, appleUrl: `https://maps.example/a/${n}`, wazeUrl: `https://maps.example/w/${n}` });
const stop = (title: string, latitude: number): Stop => ({ title, description: `${title} street`, address: `${title} address`, coordinates: { latitude, longitude: -96.8 } });
const stops = [stop('Starting Location', 32.7), stop('A', 32.71), stop('B', 32.72), stop('Final Location', 32.73)];
/**
 * Builds the same address text that stop() gives a title, because the answer's entries are matched
 * to the stops by address.
 */
const order = (...titles: string[]) => titles.map((t) => ({ address: `${t} address`, soloUrls: links(t) }));
/**
 * A valid answer that visits B before A. It has no overall curatedLinks, so each test adds its own
 * tagged set or leaves them out on purpose.
 */
const ordered = { routeOrder: order('Starting Location', 'B', 'A', 'Final Location'), totalDistance: 9.8, totalTime: 27.6 };

let uid = 0;
/**
 * Timers fired by the jump can start requests whose answers arrive through promises, so settle
 * runs before the test looks at the result.
 */
const advance = async (ms: number) => {
  await act(async () => jest.advanceTimersByTime(ms));
  await settle();
};

/**
 * The returned array fills as requests arrive, so a test can take it before the press and read it
 * afterwards.
 */
function answerOptimize(body: object) {
  const sent: unknown[] = [];
  httpServer.use(
    http.post(`${BASE}optimize-app-test/${KEY}`, async ({ request }) => {
      sent.push(await request.json());
      return HttpResponse.json(body);
    }),
  );
  return sent;
}

/**
 * The last answer repeats. With two answers, n of 0 picks the first, 1 the second, and 2 is capped
 * by Math.min to 1, the second again.
 */
function answerPolls(...answers: object[]) {
  let n = 0;
  httpServer.use(
    http.post(`${BASE}poll-status/task-1`, () => HttpResponse.json(answers[Math.min(n++, answers.length - 1)])),
    http.post(`${BASE}delete-taskid/task-1`, () => HttpResponse.json({})),
  );
}

/**
 * Entered totals start at 0, as before any measurement. A fresh uid for each call keeps one test's
 * monthly request count apart from another's. The returned state is live: it is taken before the
 * press and shows the result afterwards.
 */
async function start(locationArray = stops, routeInfo = { ...emptyRouteState, transportationType: 'w' as const }) {
  // The planning screen measures the entered order once a result is in.
  answerMaps(DIRECTIONS, directionsBody([[20_000, 2100]]));
  fakePlatform.location.permission = 'denied';
  fakePlatform.location.places = [{ isoCountryCode: 'US', name: null, city: 'Richardson', region: 'TX', postalCode: null }];
  const user = { ...defaultUserObject, uid: `optimizer-${++uid}` };
  const harness = renderScreen(ClassicScreen, {
    name: 'ClassicScreen',
    user,
    routeInfo,
    location: { locationArray, unOpdistance: 0, unOpduration: 0, userLocation: locationArray[0] ?? stops[0]! },
  });
  await settle();
  return { ...harness, uid: user.uid };
}

const optimize = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Optimize' }));
  await settle();
};
const alertTitles = () => fakePlatform.alerts.map((a) => [a.title, a.message]);
const reported = () => takeCrashReports().map((r) => (r instanceof Error ? r.message : String(r)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Three entries are a start, one stop and a destination, so the fewest accepted are a start, two
// stops and a destination. The missing record shows that the entries are checked before the
// month's request is counted.
it('needs four entries, and then counts nothing and sends nothing', async () => {
  const { uid: id } = await start(stops.slice(0, 3));
  await optimize();
  expect(alertTitles()).toEqual([['More than 1 stop required to optimize', undefined]]);
  expect(requests).toEqual([]);
  expect(fakePlatform.events).toEqual([]);
  expect((await db.get(['users', id, 'requests', monthKey(new Date())])).exists).toBe(false);
});

it('stores an answer that came at once, slides the panel to the middle and closes the overlay 400 ms later', async () => {
  const sent = answerOptimize({ ...ordered, curatedLinks: links('all') });
  const { state } = await start();
  await optimize();
  expect(fakePlatform.events).toEqual([{ name: 'Optimize Pressed', properties: { stopsLength: 4 } }]);
  // The first and last entries travel as start and destination, and just the middle ones form
  // stopList. Coordinates go as latitude, then longitude.
  expect(sent).toEqual([
    {
      startAddress: { address: 'Starting Location address', coordinates: [32.7, -96.8] },
      stopList: [
        { address: 'A address', coordinates: [32.71, -96.8] },
        { address: 'B address', coordinates: [32.72, -96.8] },
      ],
      destinationAddress: { address: 'Final Location address', coordinates: [32.73, -96.8] },
      travelMethod: 'w',
    },
  ]);
  // The stops follow the answer's order, so stops[2] comes before stops[1]. The ends get set
  // titles: the last entry goes in as 'Final Location' and is stored as 'Ending Location'.
  expect(state.routeInfo).toEqual({
    optimizedRoutes: [
      { locationObject: { ...stops[0]!, title: 'Starting Location' }, curatedLinks: links('Starting Location') },
      { locationObject: stops[2], curatedLinks: links('B') },
      { locationObject: stops[1], curatedLinks: links('A') },
      { locationObject: { ...stops[3]!, title: 'Ending Location' }, curatedLinks: links('Final Location') },
    ],
    optimized: true,
    distance: 9.8,
    duration: 27.6,
    curatedLinks: links('all'),
    transportationType: 'w',
    unOpDistance: 0,
    unOpDuration: 0,
  });
  expect(fakePlatform.panelSlides.at(-1)).toEqual({ height: Dimensions.get('window').height / 2, velocity: 3 });
  expect(screen.getByText('Finishing...')).toBeTruthy();
  expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(100);
  // 399 ms and then 1 more pin the delay from both sides: the overlay is still there just before
  // 400 and gone at 400.
  await advance(399);
  expect(screen.getByTestId('loading-page')).toBeTruthy();
  await advance(1);
  expect(screen.queryByTestId('loading-page')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Optimize' })).toBeNull();
  const counted = await db.get(['users', (state.user as { uid: string }).uid, 'requests', monthKey(new Date())]);
  expect(counted).toEqual({ exists: true, data: { requests: 1 } });
});

// The first answer already holds a full order, but its taskId makes the screen wait for the poll's
// result. The tags 'queued' and 'final' show which set of links was stored.
it('polls a queued task every 3000 ms, takes the finished links and releases the task', async () => {
  answerOptimize({ taskId: 'task-1', ...ordered, curatedLinks: links('queued') });
  answerPolls({ pollStatus: null }, { pollStatus: { ...ordered, curatedLinks: links('final') } });
  const { state } = await start();
  await optimize();
  const polls = () => requests.filter((u) => u.includes('poll-status')).length;
  expect(polls()).toBe(0);
  await advance(2999);
  expect(polls()).toBe(0);
  await advance(1);
  expect(polls()).toBe(1);
  expect(state.routeInfo.optimized).toBe(false);
  await advance(3000);
  expect(state.routeInfo).toMatchObject({ optimized: true, curatedLinks: links('final') });
  expect(requests.filter((u) => u.endsWith('delete-taskid/task-1'))).toHaveLength(1);
  // Three more intervals pass without a third poll, so the timer was stopped. Unlike an answer
  // that comes at once, a polled one does not slide the panel.
  await advance(9000);
  expect(polls()).toBe(2);
  expect(fakePlatform.panelSlides).toEqual([]);
});

it.each([
  ['with totals', { routeOrder: [], totalDistance: 0, totalTime: 0 }],
  ['without totals', { routeOrder: [] }],
])('polls on after a failed poll, and fails on a finished task with an empty order %s', async (_, pollStatus) => {
  // The first poll gets a status 500 and must cause neither alert nor report; the second brings
  // the empty order. The case without totals shows that the empty order is recognised even when
  // they are absent. The task is released once, after a failure too.
  answerOptimize({ taskId: 'task-1', curatedLinks: links('queued') });
  let n = 0;
  httpServer.use(
    http.post(`${BASE}poll-status/task-1`, () => (++n === 1 ? new HttpResponse(null, { status: 500 }) : HttpResponse.json({ pollStatus }))),
    http.post(`${BASE}delete-taskid/task-1`, () => HttpResponse.json({})),
  );
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const { state } = await start();
  await optimize();
  await advance(3000);
  expect(alertTitles()).toEqual([]);
  expect(reported()).toEqual([]);
  await advance(3000);
  expect(alertTitles()).toEqual([['Error', 'An error has occurred, please try different stops']]);
  expect(reported()).toEqual(['API error, returned empty list']);
  expect(requests.filter((u) => u.endsWith('delete-taskid/task-1'))).toHaveLength(1);
  expect(state.routeInfo.optimized).toBe(false);
});

// The result never needs the finished task's links, so unusable ones must not hold it back.
it.each([
  ['none', ordered],
  ['null', { ...ordered, curatedLinks: null }],
  ['an empty text', { ...ordered, curatedLinks: '' }],
  ['a partial record', { ...ordered, curatedLinks: { googleUrl: 'https://maps.example/g/final' } }],
])('falls back to the first answer\'s links when the finished task has %s', async (_, pollStatus) => {
  // This first answer has links but no order, so a stored distance of 9.8 must come from the poll
  // while the 'queued' links come from here.
  answerOptimize({ taskId: 'task-1', curatedLinks: links('queued') });
  answerPolls({ pollStatus });
  const { state } = await start();
  await optimize();
  await advance(3000);
  expect(state.routeInfo).toMatchObject({ optimized: true, distance: 9.8, curatedLinks: links('queued') });
  expect(requests.filter((u) => u.endsWith('delete-taskid/task-1'))).toHaveLength(1);
});

it('gives up after 75000 ms, yet an answer to a poll sent before still finishes', async () => {
  answerOptimize({ taskId: 'task-1', curatedLinks: links('queued') });
  let finished = false;
  // The handler reads finished when a poll arrives, so changing the variable later changes the
  // next reply.
  httpServer.use(http.post(`${BASE}poll-status/task-1`, () => HttpResponse.json({ pollStatus: finished ? ordered : null })));
  httpServer.use(http.post(`${BASE}delete-taskid/task-1`, () => HttpResponse.json({})));
  const { state } = await start();
  await optimize();
  // 72000 / 3000 gives 24 polls, one interval short of the time-out.
  await advance(72_000);
  expect(requests.filter((u) => u.includes('poll-status'))).toHaveLength(24);
  expect(alertTitles()).toEqual([]);
  // The 25th poll leaves as the time-out fires; its answer comes after the alert.
  finished = true;
  await advance(3000);
  expect(alertTitles()).toEqual([['Error', 'Time out error, please try again later']]);
  expect(reported()).toEqual(['API error, the polling timed out']);
  expect(state.routeInfo).toMatchObject({ optimized: true, distance: 9.8 });
  // Two more intervals add no 26th poll, though the late answer was still stored.
  await advance(6000);
  expect(requests.filter((u) => u.includes('poll-status'))).toHaveLength(25);
});

it('stops polling and alerts at 75000 ms when no poll finishes', async () => {
  answerOptimize({ taskId: 'task-1', curatedLinks: links('queued') });
  answerPolls({ pollStatus: null });
  const { state } = await start();
  await optimize();
  await advance(74_999);
  expect(alertTitles()).toEqual([]);
  await advance(1);
  expect(alertTitles()).toEqual([['Error', 'Time out error, please try again later']]);
  expect(reported()).toEqual(['API error, the polling timed out']);
  expect(screen.getByText('Finishing...')).toBeTruthy();
  // The count is taken after the time-out and compared with itself 9000 ms later, so the test
  // checks that polling stopped without depending on the exact number.
  const polls = requests.filter((u) => u.includes('poll-status')).length;
  await advance(9000);
  expect(requests.filter((u) => u.includes('poll-status'))).toHaveLength(polls);
  expect(state.routeInfo.optimized).toBe(false);
});

it.each([
  ['an empty order', { routeOrder: [], totalDistance: 0, totalTime: 0, curatedLinks: links('x') }, 'API error, returned empty list'],
  ['an empty order without totals', { routeOrder: [], curatedLinks: links('x') }, 'API error, returned empty list'],
  [
    'an order of other addresses',
    { ...ordered, routeOrder: order('Starting Location', 'B', 'Elsewhere', 'Final Location'), curatedLinks: links('x') },
    'API error, the route order does not match the stops sent (1 missing, 1 not sent)',
  ],
])('fails on %s with the alert and a report, and keeps the route result', async (_, body, report) => {
  // In the last case 'Elsewhere' stands in for A, so the order still has four entries and a check
  // on length alone would pass it. A is the one missing and 'Elsewhere' the one not sent.
  answerOptimize(body);
  const { state } = await start();
  await optimize();
  expect(alertTitles()).toEqual([['Error', 'An error has occurred, please try different stops']]);
  expect(reported()).toEqual([report]);
  expect(state.routeInfo.optimized).toBe(false);
  await advance(400);
  expect(screen.queryByTestId('loading-page')).toBeNull();
});

// A failed request is told apart from an unusable answer: the report carries the status, and the
// user sees no alert.
it('reports a failed request without an alert', async () => {
  httpServer.use(http.post(`${BASE}optimize-app-test/${KEY}`, () => new HttpResponse(null, { status: 502 })));
  const { state } = await start();
  await optimize();
  expect(alertTitles()).toEqual([]);
  expect(reported()).toEqual(['Optimization failed: the service answered with status 502']);
  expect(state.routeInfo.optimized).toBe(false);
});

it('refuses the month\'s 301st request', async () => {
  const { uid: id } = await start();
  // The record's path needs the uid, so it is written after start and before the press. With 300
  // already counted the next request would be number 301, and it is refused before anything is
  // sent.
  await db.set(['users', id, 'requests', monthKey(new Date())], { requests: 300 });
  await optimize();
  expect(alertTitles()).toEqual([
    ['Suspicious activity detected, requests exceeded for the month - please contact support@kestova.example if this is a mistake', undefined],
  ]);
  expect(requests).toEqual([]);
  await advance(400);
  expect(screen.queryByTestId('loading-page')).toBeNull();
});
