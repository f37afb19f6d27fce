/*
 * Drives the saved routes screen through its visible controls and checks each result in what is
 * shown, in the app state and in the store. Each test begins with open, which stores copies of one
 * fixture route under a fresh user, renders the screen and waits for its first read. Alerts are
 * collected by the fake platform and answered by button text. After an action a test must settle
 * before it looks, since the write and the read that follows are asynchronous.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { db } from '@/cloud/backend';
import * as userData from '@/cloud/userData';
import { addRoute, retrieveRoutes } from '@/cloud/userData';
import type { Stop } from '@/state/location';
import { emptyRouteState, type RouteInfoState } from '@/state/routeInfo';
import { defaultUserObject } from '@/state/userInfo';
import { fakePlatform, pressAlertButton } from '@/testing/fakePlatform';
import { takeCrashReports } from '@/testing/crashReports';
import { renderScreen } from '@/testing/renderScreen';
import { settle } from '@/testing/settle';
import { SavedRoutesScreen } from './SavedRoutesScreen';

const links = (n: string) => ({ googleUrl: `g/${n}`, appleUrl: `a/${n}`, wazeUrl: `w/${n}` });
/**
 * The index keeps the coordinates apart: stop 3 lies at latitude 32.03. The address is built from
 * the title, which is why the cards are searched for "Starting Location address".
 */
const stop = (title: string, i: number): Stop => ({ title, description: `${title} street`, address: `${title} address`, coordinates: { latitude: 32 + i / 100, longitude: -96.8 } });
/**
 * The middle stops are stored as B, then A, so a screen that sorted them would fail the comparison
 * in the last test.
 */
const saved: RouteInfoState = {
  ...emptyRouteState,
  optimized: true,
  distance: 9.8,
  duration: 27.6,
  transportationType: 'b',
  curatedLinks: links('all'),
  optimizedRoutes: ['Starting Location', 'B', 'A', 'Ending Location'].map((t, i) => ({ locationObject: stop(t, i), curatedLinks: links(t) })),
};

/**
 * Counts up across the whole file, so routes stored by one test do not turn up in the list of the
 * next.
 */
let uid = 0;

/**
 * The routes are stored before the render because the screen reads them on mount, and numRoutes is
 * set to match so that a delete has a true count to lower.
 */
async function open(routes: string[] = []) {
  const id = `saver-${++uid}`;
  for (const name of routes) await addRoute(id, saved, name);
  const harness = renderScreen(SavedRoutesScreen, { name: 'Saved Routes', user: { ...defaultUserObject, uid: id, numRoutes: routes.length } });
  await settle();
  return { ...harness, id };
}

it('says "No Routes Saved" when there are none', async () => {
  await open();
  expect(screen.getByText('No Routes Saved')).toBeTruthy();
});

/**
 * Reads the field's current text, which may be typed but not yet stored. Tests that care about the
 * store call retrieveRoutes as well.
 */
const shownNames = () => screen.getAllByTestId(/^saved-route-/).map((c) => within(c).getByLabelText('Route name').props.value);

it('lists each route in the order read, with its ends and its number of stops', async () => {
  const { id } = await open(['Monday', 'Tuesday']);
  const cards = screen.getAllByTestId(/^saved-route-/);
  // The expected order is taken from the store itself. The next check sorts the names, so it holds
  // whichever route is read first.
  expect(shownNames()).toEqual((await retrieveRoutes(id)).map((r) => r.name));
  expect(shownNames().sort()).toEqual(['Monday', 'Tuesday']);
  const first = within(cards[0]!);
  expect(first.getByText('Starting Location address')).toBeTruthy();
  expect(first.getByText('4 Stops')).toBeTruthy();
  expect(first.getByText('Ending Location address')).toBeTruthy();
});

it('stores a new name when the field is submitted, and lists again', async () => {
  const { id } = await open(['Monday']);
  // The spy is set after open has settled, so the read on mount is not counted and the one call
  // expected is the reload after the rename.
  const reads = jest.spyOn(userData, 'retrieveRoutes');
  const field = screen.getByLabelText('Route name');
  fireEvent.changeText(field, 'Market day');
  fireEvent(field, 'submitEditing');
  await settle();
  expect(reads).toHaveBeenCalledTimes(1);
  expect(shownNames()).toEqual(['Market day']);
  expect((await retrieveRoutes(id)).map((r) => r.name)).toEqual(['Market day']);
  expect(fakePlatform.alerts).toEqual([]);
  reads.mockRestore();
});

/**
 * The leading space belongs to the button's text, and the name has to match it. The first card is
 * the one pressed.
 */
const pressDelete = () => fireEvent.press(within(screen.getAllByTestId(/^saved-route-/)[0]!).getByRole('button', { name: ' Delete' }));

it('deletes after "OK" only, and lists again once the route is gone', async () => {
  const { id, state } = await open(['Monday', 'Tuesday']);
  const [doomed, kept] = shownNames();
  pressDelete();
  const alert = fakePlatform.alerts[0]!;
  expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual(['Delete Route', 'Are you sure you want to delete this route?', ['Cancel', 'OK']]);
  pressAlertButton('Cancel');
  expect(screen.getAllByTestId(/^saved-route-/)).toHaveLength(2);
  // Cancel closed the first question, so Delete is pressed again to get a new one for OK.
  pressDelete();
  const reads = jest.spyOn(userData, 'retrieveRoutes');
  pressAlertButton('OK');
  await settle();
  expect(reads).toHaveBeenCalledTimes(1);
  expect(state.user.numRoutes).toBe(1);
  expect(shownNames()).toEqual([kept]);
  expect((await retrieveRoutes(id)).map((r) => r.name)).toEqual([kept]);
  expect(doomed).not.toBe(kept);
  reads.mockRestore();
});

// Each row holds the word in the alert title, the database method that fails, the action to try,
// and the name the card should show afterwards.
it.each([
  ['renamed', 'update', () => {
    const field = screen.getByLabelText('Route name');
    fireEvent.changeText(field, 'Market day');
    fireEvent(field, 'submitEditing');
  }, 'Market day'],
  ['deleted', 'delete', () => {
    pressDelete();
    pressAlertButton('OK');
  }, 'Monday'],
] as const)('says "Route not %s" when the write fails, and keeps the route as stored', async (what, call, attempt, shown) => {
  const { id, state } = await open(['Monday']);
  // Only the next call is rejected.
  const write = jest.spyOn(db, call).mockRejectedValueOnce(new Error('unavailable'));
  attempt();
  await settle();
  expect(takeCrashReports()).toHaveLength(1);
  expect(fakePlatform.alerts.map((a) => [a.title, a.message])).toEqual([[`Route not ${what}`, 'Please try again']]);
  // What was typed stays in the field, to be sent again.
  expect(shownNames()).toEqual([shown]);
  expect(state.user.numRoutes).toBe(1);
  expect((await retrieveRoutes(id)).map((r) => r.name)).toEqual(['Monday']);
  write.mockRestore();
});

it('"Continue" opens the planner with the route loaded as it was saved', async () => {
  const { state } = await open(['Monday']);
  fireEvent.press(screen.getByRole('button', { name: ' Continue' }));
  await settle();
  expect(screen.getByText('route:Home')).toBeTruthy();
  // The name is the one difference from the fixture, as it was given to addRoute separately.
  expect(state.routeInfo).toEqual({ ...saved, routeName: 'Monday' });
  expect(state.location.locationArray).toEqual(saved.optimizedRoutes.map((e) => e.locationObject));
  expect([state.location.unOpdistance, state.location.unOpduration]).toEqual([0, 0]);
});
