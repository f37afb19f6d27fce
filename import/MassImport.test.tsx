/*
 * Tests the import of pasted addresses inside the rendered panel, from the text field through the
 * address check to the new trip. The helpers build a trip and the service's answer, submit text,
 * and read the rows back through their test ids and labels. Timers are faked, so a test must
 * settle or advance the clock before it looks at anything that follows a request or a delay.
 * Results are judged by the panel's state, the recorded request bodies, the alerts and the crash
 * reports.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { getConfig } from '@/cloud/config';
import { defaultLocation, type LocationState, type Stop } from '@/state/location';
import { emptyRouteState, type RouteInfoState } from '@/state/routeInfo';
import { takeCrashReports } from '@/testing/crashReports';
import { fakePlatform } from '@/testing/fakePlatform';
import { answerMaps, AUTOCOMPLETE, GEOCODE, http, httpServer, HttpResponse, mockHttpForTests, requests } from '@/testing/httpMock';
import { renderPanel } from '@/testing/renderPanel';
import { settle } from '@/testing/settle';

mockHttpForTests();
// Also keeps the navigator's screen animation from running between the steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A function, so the address is read from the configuration when a test needs it and not while the
 * file loads.
 */
const checkUrl = () => `${getConfig().ROUTE_SERVICE_URL}validate-addresses`;

const user = { latitude: 32.7767, longitude: -96.797 };
const home: Stop = { title: 'Starting Location', description: 'Your current location', address: 'Home', coordinates: user };
const stop = (title: string): Stop => ({ title, description: `${title} description`, address: `${title} address`, coordinates: { latitude: 32.7, longitude: -96.8 } });
/**
 * Puts the given stops between two end points at the user's position. The totals are deliberately
 * not zero, so a test can see whether an import resets them.
 */
const trip = (middle: Stop[], userLocation = home): LocationState => ({
  locationArray: [home, ...middle, { ...home, title: 'Final Location' }],
  unOpdistance: 12.5,
  unOpduration: 30,
  userLocation,
});
/**
 * A finished result with a transport type of its own, to tell apart what an import clears and what
 * it keeps.
 */
const result: RouteInfoState = { ...emptyRouteState, transportationType: 'w', optimized: true, distance: 4, duration: 12 };

const entry = (address: string, formattedAddress: string, lat = 32.78, lng = -96.8) => ({ address, formattedAddress, coordinates: { lat, lng } });
const main = entry('1500 Main St, Dallas, TX', '1500 Main St, Dallas, TX 75201, USA', 32.781, -96.799);
const elm = entry('12 Elm St, Dallas, TX', '12 Elm St, Dallas, TX 75202, USA', 32.779, -96.805);
/**
 * What the service gives for an address it could not resolve: an empty formatted address and zero
 * coordinates.
 */
const nowhere = entry('nowhere at all', '', 0, 0);
/**
 * The stop an entry must become: the address as sent is its title, and the formatted address
 * serves as both description and address.
 */
const asStop = (e: typeof main): Stop => ({ title: e.address, description: e.formattedAddress, address: e.formattedAddress, coordinates: { latitude: e.coordinates.lat, longitude: e.coordinates.lng } });

/** Answers the address check with `answer` and records each request body. */
function answerCheck(answer: (body: unknown) => Response | Promise<Response>) {
  // The returned array is live: the handler adds to it as requests arrive, so a test reads it
  // after settling.
  const bodies: unknown[] = [];
  httpServer.use(
    http.post(checkUrl(), async ({ request }) => {
      const body = await request.json();
      bodies.push(body);
      return answer(body);
    }),
  );
  return bodies;
}
/**
 * Gives the same entries whatever was sent, so the rows in a test follow this list and not the
 * number of lines submitted.
 */
const answerEntries = (...entries: unknown[]) => answerCheck(() => HttpResponse.json({ validationResults: entries }));

const field = () => screen.getByLabelText('Addresses');
async function submit(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await settle();
}
const row = (i: number) => within(screen.getByTestId(`import-row-${i}`));
/**
 * Reads exactly three rows and fails if one is missing, so it suits only answers with three
 * entries. Cutting the prefix from the icon's test id leaves "selected", "unselected" or
 * "unresolved".
 */
const marks = () => [0, 1, 2].map((i) => row(i).getByTestId(/^index-icon-/).props.testID.replace('index-icon-', ''));
/**
 * The count is part of the name, so finding the button also checks how many entries are selected.
 */
const importButton = (count: number) => screen.getByRole('button', { name: `Import Selected (${count})` });
const tap = (title: string) => fireEvent.press(screen.getByRole('checkbox', { name: title }));

it('sends the non-empty lines as typed and in order, busy until the answer comes', async () => {
  // Set by the handler once the request has come in; until it is called the answer stays open and
  // the busy state can be examined.
  let release!: () => void;
  const bodies = answerCheck(() => new Promise((done) => (release = () => done(HttpResponse.json({ validationResults: [main] })))));
  const { view } = renderPanel({ location: trip([]), importShown: true, shown: false });
  // The panel was rendered hidden, so the open import itself must have brought it up.
  expect(view.shown).toBe(true);
  expect(screen.getByText('Please paste a list of addresses, with each on a new line')).toBeTruthy();
  fireEvent.changeText(field(), '\n  1500 Main St \n\n\n12 Elm St\nnowhere at all\n');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await settle();
  expect(screen.getByTestId('submit-busy')).toBeTruthy();
  expect(screen.queryByText('Submit')).toBeNull();
  // Lines without any characters are dropped, while the spaces around the first address are sent
  // unchanged.
  expect(bodies).toEqual([{ addressArr: ['  1500 Main St ', '12 Elm St', 'nowhere at all'] }]);
  expect(fakePlatform.keyboardHides).toBeGreaterThan(0);
  await act(async () => release());
  await settle();
  expect(importButton(1)).toBeTruthy();
});

it('lists the answer with the unresolved entry crossed and unselectable', async () => {
  answerEntries(main, nowhere, elm);
  const { state } = renderPanel({ location: trip([stop('A')]), importShown: true });
  await submit('a\nb\nc');
  expect(importButton(2)).toBeTruthy();
  expect(marks()).toEqual(['selected', 'unresolved', 'selected']);
  expect(row(1).getByText('Unresolved')).toBeTruthy();
  expect(row(0).getByText(main.formattedAddress)).toBeTruthy();

  tap(main.address);
  expect(marks()).toEqual(['unselected', 'unresolved', 'selected']);
  expect(importButton(1)).toBeTruthy();
  // Three taps, an odd number: if they toggled the entry it would end up selected, whereas two
  // taps would cancel out and hide the mistake.
  tap(nowhere.address);
  tap(nowhere.address);
  tap(nowhere.address);
  expect(marks()).toEqual(['unselected', 'unresolved', 'selected']);
  tap(main.address);
  expect(marks()).toEqual(['selected', 'unresolved', 'selected']);

  // With only the unresolved entry left, nothing is imported.
  tap(main.address);
  tap(elm.address);
  fireEvent.press(importButton(0));
  // Importing nothing still closes the import, but it alerts and leaves the old trip with its stop
  // A in place.
  expect(fakePlatform.alerts.map((a) => [a.title, a.message])).toEqual([['Alert', 'No stops have been imported']]);
  expect(state.importShown).toBe(false);
  expect(state.location.locationArray.map((s) => s.title)).toEqual(['Starting Location', 'A', 'Final Location']);
});

it('corrects an unresolved entry into a selected one, keeping the other marks', async () => {
  answerEntries(main, nowhere, elm);
    answerMaps(AUTOCOMPLETE, { status: 'OK', predictions: [{ place_id: 'p', structured_formatting: { main_text: 'Picked', secondary_text: 'Dallas' } }] });
    answerMaps(GEOCODE, { status: 'OK', results: [{ formatted_address: 'Picked address', geometry: { location: { lat: 1, lng: 2 } } }] });
    const { state } = renderPanel({ location: trip([]), importShown: true });
    await submit('a\nb\nc');
    // Deselected before the editor opens, so that marks reset to their defaults on the way back
    // would be noticed.
    tap(main.address);
    fireEvent.press(screen.getByRole('button', { name: `Edit ${nowhere.address}` }));
    expect(screen.getByText('Edit Stop')).toBeTruthy();
    const search = screen.getByLabelText('New address');
    fireEvent(search, 'focus');
    fireEvent.changeText(search, 'Pi');
    // Under the fake clock a delay after typing passes only when the test moves it on; the
    // suggestions can be requested after that.
    await act(async () => jest.advanceTimersByTime(500));
    await settle(1);
    fireEvent.press(screen.getByRole('button', { name: 'Picked' }));
    // The pick still needs its coordinates from the geocoding answer, which must arrive before
    // "Done" is pressed.
    await settle(1);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));

    // The rows are built anew after the editor; their marks must still follow the selection.
    expect(marks()).toEqual(['unselected', 'selected', 'selected']);
    expect(row(1).getByText('Picked address')).toBeTruthy();
    expect(importButton(2)).toBeTruthy();
    fireEvent.press(importButton(2));
    const picked = { title: 'Picked', description: 'Dallas', address: 'Picked address', coordinates: { latitude: 1, longitude: 2 } };
    // The corrected entry keeps its place ahead of the other one. The deselected entry is missing,
    // and the user's position stands at both ends.
    expect(state.location.locationArray).toEqual([home, picked, asStop(elm), home]);
});

it('makes the selected entries the trip between the user position, with zero totals and no result', async () => {
  answerEntries(main, elm);
  const { state } = renderPanel({ location: trip(['A', 'B', 'C', 'D', 'E'].map(stop)), routeInfo: result, importShown: true });
  // Five stops and two end points make seven entries. Only four remain after the import, which
  // shows that the old stops are replaced and not added to.
  expect(state.location.locationArray).toHaveLength(7);
  await submit('a\nb');
  fireEvent.press(importButton(2));
  // The last entry is the user's position itself, so it carries the title "Starting Location" and
  // not "Final Location".
  expect(state.location).toEqual({ locationArray: [home, asStop(main), asStop(elm), home], unOpdistance: 0, unOpduration: 0, userLocation: home });
  // The transport type is the one part of the earlier result that outlives the import.
  expect(state.routeInfo).toEqual({ ...emptyRouteState, transportationType: 'w' });
  expect(state.importShown).toBe(false);
  expect(fakePlatform.alerts).toEqual([]);
});

it.each([
  ['refused', defaultLocation],
  ['unknown', { latitude: 0, longitude: 0 }],
])('imports only the entries while the position is %s', async (_, coordinates) => {
  answerEntries(main, elm);
  // The coordinates are copied into a new object, so the position has to be recognised by its
  // values and not by being the same object as defaultLocation.
  const placeholder = { ...home, title: 'LOCATION DENIED', coordinates: { latitude: coordinates.latitude, longitude: coordinates.longitude } };
  const { state } = renderPanel({ location: trip([stop('A')], placeholder), importShown: true });
  await submit('a\nb');
  fireEvent.press(importButton(2));
  // Without a usable position the trip gets no end points, and the old stop A is gone as well.
  expect(state.location.locationArray).toEqual([asStop(main), asStop(elm)]);
});

it('goes back to the text as pasted, and sends it again', async () => {
  const bodies = answerEntries(main);
  renderPanel({ location: trip([]), importShown: true });
  await submit('1500 Main St\n\n12 Elm St');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // The field keeps the pasted text with its blank line. Blank lines are left out anew at each
  // submit, which is why both requests carry the same two addresses.
  expect(field().props.value).toBe('1500 Main St\n\n12 Elm St');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await settle();
  expect(bodies).toEqual([{ addressArr: ['1500 Main St', '12 Elm St'] }, { addressArr: ['1500 Main St', '12 Elm St'] }]);
  expect(importButton(1)).toBeTruthy();
});

/**
 * Gives n different addresses, "1 Main St" up to "n Main St", with no line break after the last.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `${i + 1} Main St`).join('\n');

it.each([
  ['no text', '', 'Error', 'Please make sure to enter some text'],
  ['only blank lines', '\n\n\n', 'Error', 'Please make sure to enter some text'],
  ['201 addresses', `${lines(201)}\n\n`, 'Too many addresses', 'Please paste at most 200 addresses at a time'],
])('with %s alerts, sends nothing and keeps the text', async (_, text, title, message) => {
  renderPanel({ location: trip([]), importShown: true });
  await submit(text);
  expect(fakePlatform.alerts.map((a) => [a.title, a.message])).toEqual([[title, message]]);
  // The text is checked before any request is made, so a refused one never reaches the network.
  expect(requests).toEqual([]);
  expect(field().props.value).toBe(text);
  expect(screen.getByText('Submit')).toBeTruthy();
});

// The largest number accepted; one address more is refused in the table above.
it('sends 200 addresses in one check', async () => {
  const bodies = answerEntries(main);
  renderPanel({ location: trip([]), importShown: true });
  await submit(lines(200));
  expect((bodies[0] as { addressArr: string[] }).addressArr).toHaveLength(200);
  expect(fakePlatform.alerts).toEqual([]);
});

// The last column is the number of crash reports expected. An empty list is a well-formed answer
// and reports nothing, while the failed connection and the malformed answers report one each.
it.each([
  ['an answer that is not JSON', () => new HttpResponse('<html>busy</html>', { headers: { 'Content-Type': 'text/html' } }), 1],
  ['status 500', () => HttpResponse.json({ error: 'down' }, { status: 500 }), 1],
  ['entries without coordinates', () => HttpResponse.json({ validationResults: [{ address: 'a', formattedAddress: 'A' }] }), 1],
  ['an answer without validationResults', () => HttpResponse.json({}), 1],
  ['no entries', () => HttpResponse.json({ validationResults: [] }), 0],
  ['a failed connection', () => HttpResponse.error(), 1],
])('after %s stays on the text with no message and the trip unchanged', async (_, answer, reports) => {
  answerCheck(answer);
  const before = trip([stop('A')]);
  const { state } = renderPanel({ location: before, routeInfo: result, importShown: true });
  await submit('1500 Main St');
  expect(takeCrashReports()).toHaveLength(reports);
  expect(fakePlatform.alerts).toEqual([]);
  expect(field().props.value).toBe('1500 Main St');
  expect(screen.getByText('Submit')).toBeTruthy();
  expect(state.location).toEqual(before);
  // Compared by identity: the route result must be the very object passed in, so replacing it with
  // an equal copy would fail too.
  expect(state.routeInfo).toBe(result);
  expect(state.importShown).toBe(true);
});
