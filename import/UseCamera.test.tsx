/*
 * Drives the ClassicCamera screen from the permission request through photo, upload and review to
 * the changed trip, with a fake camera and a mocked route service. A test first sets what the
 * camera and the service will answer, then calls open, snap or scan, and finally looks at the
 * screen, the alerts, the crash reports, the requests and the app state. The order matters: the
 * permission is requested as the screen opens, and the upload handler must be in place before
 * "Done" is pressed. The fixtures are built to overlap, so that one scan can hold new, duplicate
 * and unresolved entries together.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { getConfig } from '@/cloud/config';
import type { LocationState, Stop } from '@/state/location';
import { emptyRouteState, type RouteInfoState } from '@/state/routeInfo';
import { takeCrashReports } from '@/testing/crashReports';
import { fakePicture, fakePlatform } from '@/testing/fakePlatform';
import { http, httpServer, HttpResponse, mockHttpForTests, requests } from '@/testing/httpMock';
import { renderScreen } from '@/testing/renderScreen';
import { settle } from '@/testing/settle';
import { ClassicCamera } from './ClassicCamera';

mockHttpForTests();
// Also keeps the navigator's screen animation from running between the steps.
beforeEach(() => jest.useFakeTimers());
// Restores the real clock so that the fake one does not carry over into whatever runs next.
afterEach(() => jest.useRealTimers());

/**
 * A function, so the configuration is read when a test needs it and not while the module loads.
 * The path is appended without a separator, so the configured URL has to end with its own.
 */
const uploadUrl = () => `${getConfig().ROUTE_SERVICE_URL}upload`;

const user = { latitude: 32.7767, longitude: -96.797 };
const home: Stop = { title: 'Starting Location', description: 'Your current location', address: '100 Home St, Dallas, TX 75201, USA', coordinates: user };
const stopA: Stop = { title: 'A', description: 'A street', address: 'A address', coordinates: { latitude: 32.7, longitude: -96.8 } };
/**
 * Start and final point share one address and differ only in title. The totals are nonzero so that
 * a reset or an addition during an import would show.
 */
const trip: LocationState = {
  locationArray: [home, stopA, { ...home, title: 'Final Location' }],
  unOpdistance: 12.5,
  unOpduration: 30,
  userLocation: home,
};
/**
 * Differs from the empty state in several fields, which lets the tests tell a result that was kept
 * from one that was dropped.
 */
const result: RouteInfoState = { ...emptyRouteState, transportationType: 'w', optimized: true, distance: 4, duration: 12 };

/**
 * Builds an entry in the shape the service sends, with lat and lng; asStop below gives the
 * matching trip shape with latitude and longitude.
 */
const entry = (address: string, formattedAddress: string, lat = 32.78, lng = -96.8) => ({ address, formattedAddress, coordinates: { lat, lng } });
const main = entry('1500 Main St', '1500 Main St, Dallas, TX 75201, USA', 32.781, -96.799);
const elm = entry('12 Elm St', '12 Elm St, Dallas, TX 75202, USA', 32.779, -96.805);
/**
 * The entry the review marks as unresolved. It takes a row but is not counted: main, nowhere and
 * elm together give "Add Stops (2)".
 */
const nowhere = entry('nowhere at all', '', 0, 0);
/**
 * Its text as read differs from the trip's, but its resolved address equals that of the starting
 * point, which makes it a duplicate.
 */
const homeRead = entry('100 Home St', home.address, user.latitude, user.longitude);
const asStop = (e: typeof main): Stop => ({ title: e.address, description: e.formattedAddress, address: e.formattedAddress, coordinates: { latitude: e.coordinates.lat, longitude: e.coordinates.lng } });

/**
 * Registers the upload handler and returns an array that fills as requests arrive, so it is empty
 * at first. The answer is a function because a Response body can be read only once and a test may
 * upload twice; it may also return a promise to hold the reply back. Requests are cloned to keep
 * their bodies readable for the test.
 */
function answerUpload(answer: () => Response | Promise<Response>) {
  const uploads: Request[] = [];
  httpServer.use(
    http.post(uploadUrl(), ({ request }) => {
      uploads.push(request.clone());
      return answer();
    }),
  );
  return uploads;
}
const answerEntries = (...entries: unknown[]) => answerUpload(() => HttpResponse.json({ validationResults: entries }));

/**
 * Each test starts with an existing optimization result, so any import has something to drop. Take
 * state from the returned harness and read state.location after the action; pulling location out
 * early would keep the old object.
 */
async function open(location = trip) {
  const harness = renderScreen(ClassicCamera, { name: 'ClassicCamera', location, routeInfo: result });
  await settle();
  return harness;
}
/**
 * getByRole throws unless exactly one button matches the full name, so a press is also a check:
 * press('Add Stops (2)') fails if the count on the button is 3.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
async function snap() {
  press('Take picture');
  await settle();
}
async function scan() {
  await snap();
  press('Done');
  await settle(8);
}
const row = (i: number) => within(screen.getByTestId(`import-row-${i}`));
/**
 * Reads the markers of the first n rows from their test IDs, so a row with 'index-icon-selected'
 * yields 'selected'.
 */
const marks = (n: number) => Array.from({ length: n }, (_, i) => row(i).getByTestId(/^index-icon-/).props.testID.replace('index-icon-', ''));
/**
 * Keeps only title and message, so other fields of a recorded alert do not take part in the
 * comparison.
 */
const alertsShown = () => fakePlatform.alerts.map(({ title, message }) => ({ title, message }));
const addresses = (state: LocationState) => state.locationArray.map((s) => s.address);

describe('camera permission', () => {
  it('waits with its own page until the answer comes, then shows the live view', async () => {
    let grant!: (status: string) => void;
    // The promise stays pending until the test calls grant, which holds the screen on its waiting
    // page. A promise runs its executor at once, so grant is already set when the screen opens.
    fakePlatform.camera.permission = new Promise((done) => (grant = done));
    await open();
    expect(screen.getByText('Requesting Camera Permissions...')).toBeTruthy();
    expect(screen.queryByTestId('camera-live-view')).toBeNull();
    await act(async () => grant('granted'));
    expect(screen.getByTestId('camera-live-view')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Take picture' })).toHaveStyle({ width: 70, height: 70, backgroundColor: '#FFFFFF' });
    press('Exit');
    expect(screen.getByText('route:ClassicScreen')).toBeTruthy();
  });

  // The columns are the case name, what the permission request yields, and how many crash reports
  // are expected. A refusal is a normal answer and reports nothing, while a failing request
  // reports once.
  it.each([
    ['the permission is refused', 'denied', 0],
    ['the permission is not given', 'undetermined', 0],
    ['the request fails', new Error('no camera module'), 1],
  ])('offers only "Exit" when %s', async (_, answer, reports) => {
    fakePlatform.camera.permission = answer;
    await open();
    expect(screen.getByText('Camera Permissions Denied')).toBeTruthy();
    expect(screen.getByText('Navigate to settings and accept permissions to use camera scan feature')).toBeTruthy();
    expect(screen.queryByTestId('camera-live-view')).toBeNull();
    expect(takeCrashReports()).toHaveLength(reports);
    press('Exit');
    expect(screen.getByText('route:ClassicScreen')).toBeTruthy();
    // One permission call and nothing else: the screen neither asks again nor takes a picture.
    expect(fakePlatform.camera.calls).toEqual(['permission']);
  });
});

it('"Retake" goes back to the live camera and sends nothing', async () => {
  const uploads = answerEntries(main);
  await open();
  await snap();
  expect(screen.getByLabelText('Photo taken').props.source).toEqual({ uri: fakePicture().uri });
  press('Retake');
  expect(screen.getByTestId('camera-live-view')).toBeTruthy();
  await snap();
  press('Retake');
  await settle();
  expect(uploads).toHaveLength(0);
  // Covers requests to any address, where the line above sees only those to the upload URL.
  expect(requests).toEqual([]);
  expect(fakePlatform.camera.calls).toEqual(['permission', 'picture', 'picture']);
});

it('stays on the live camera when the camera gives no picture', async () => {
  fakePlatform.camera.picture = new Error('the camera was closed');
  const { state } = await open();
  await snap();
  expect(screen.getByTestId('camera-live-view')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  // The report must be the camera's own error, and there must be just one.
  expect(takeCrashReports()).toEqual([fakePlatform.camera.picture]);
  expect(requests).toEqual([]);
  expect(state.location).toEqual(trip);
});

it('uploads the photo as the one multipart part "image.png", scanning until the answer, then lists it', async () => {
  let answer!: () => void;
  // The inner answer is assigned only when the upload reaches the handler, so it must not be
  // called before the request has arrived. Until then the scanning page stays up and can be
  // checked.
  const uploads = answerUpload(() => new Promise((done) => (answer = () => done(HttpResponse.json({ validationResults: [main, nowhere, elm] })))));
  await open();
  await snap();
  press('Done');
  await settle();
  expect(screen.getByText('Scanning Addresses...')).toBeTruthy();

  const [upload] = uploads;
  expect(uploads).toHaveLength(1);
  expect(upload!.method).toBe('POST');
  expect(upload!.url).toBe(uploadUrl());
  // The boundary is generated for each request, so it is taken from the header and used to build
  // the expected body.
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(upload!.headers.get('content-type') ?? '')?.[1];
  expect(boundary).toBeTruthy();
  const body = Buffer.from(await upload!.arrayBuffer());
  const png = Buffer.from(fakePicture().base64, 'base64');
  const expected = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="image.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // Latin-1 maps each byte to one character, so the binary image data is compared without loss.
  // Decoding as UTF-8 would replace invalid bytes and could hide a difference.
  expect(body.toString('latin1')).toBe(expected.toString('latin1'));

  await act(async () => answer());
  await settle(8);
  expect(screen.queryByText('Scanning Addresses...')).toBeNull();
  expect(marks(3)).toEqual(['selected', 'unresolved', 'selected']);
  expect(row(1).getByText('Unresolved')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Add Stops (2)' })).toBeTruthy();
  expect(fakePlatform.alerts).toEqual([]);
});

describe('an upload that brings nothing back', () => {
  // The last column tells what the crash report must hold: a string has to appear in it, undefined
  // asks for a report without checking its details, and null means no report at all. An empty but
  // valid answer is the null case, since the upload itself worked.
  it.each([
    ['the connection fails', () => HttpResponse.error(), undefined],
    ['the service refuses the photo', () => HttpResponse.json({ error: 'The image must be a PNG or JPEG' }, { status: 415 }), 'The image must be a PNG or JPEG'],
    ['the answer is not JSON', () => new HttpResponse('<html>Bad gateway</html>', { status: 200 }), '<html>Bad gateway</html>'],
    ['the entries have no coordinates', () => HttpResponse.json({ validationResults: [{ address: '1500 Main St', formattedAddress: 'x' }] }), '"formattedAddress":"x"'],
    ['the answer is empty', () => HttpResponse.json({ validationResults: [] }), null],
  ])('says "No valid text detected" when %s, back at the camera with the trip as it was', async (_, answer, body) => {
    answerUpload(answer);
    const { state } = await open();
    await scan();
    expect(alertsShown()).toEqual([{ title: 'Alert', message: 'No valid text detected' }]);
    expect(screen.getByTestId('camera-live-view')).toBeTruthy();
    expect(state.location).toEqual(trip);
    expect(state.routeInfo).toEqual(result);
    const reports = takeCrashReports();
    if (body === null) expect(reports).toEqual([]);
    else {
      expect(reports).toHaveLength(1);
      expect(String(reports[0])).toContain('The photo upload failed');
      if (body) expect(String(reports[0])).toContain(body);
    }
    // A new picture can be taken and sent.
    await scan();
    // Two pictures but a single permission call show that the second scan ran on the same open
    // screen.
    expect(fakePlatform.camera.calls).toEqual(['permission', 'picture', 'picture']);
    takeCrashReports();
  });
});

it('adds the selected entries before the final point, leaves out the starting point, and drops the result', async () => {
  answerEntries(main, homeRead, nowhere, elm);
  const { state } = await open();
  await scan();
  // Three are selected because the unresolved entry does not count. The starting point is among
  // them and is removed only during the import, so two stops join the trip and the list grows from
  // 3 to 5.
  press('Add Stops (3)');
  expect(alertsShown()).toEqual([{ title: 'Duplicate stops detected, importing non-duplicate stops', message: `Duplicate Stops ${home.address}, ` }]);
  expect(state.location.locationArray).toEqual([home, stopA, asStop(main), asStop(elm), { ...home, title: 'Final Location' }]);
  // The entered-order measurement sets the totals for the new list; the import adds nothing to them.
  expect([state.location.unOpdistance, state.location.unOpduration]).toEqual([12.5, 30]);
  // Only the transportation type outlives the import; distance, duration and the optimized flag
  // return to their empty values.
  expect(state.routeInfo).toEqual({ ...emptyRouteState, transportationType: 'w' });
  expect(screen.getByText('route:ClassicScreen')).toBeTruthy();
  expect(fakePlatform.keyboardHides).toBeGreaterThan(0);
});

it('adds nothing when every selected entry is on the trip already, with both alerts', async () => {
  // The second entry keeps main's coordinates and text but carries stop A's address, so the match
  // must come from the address alone.
  answerEntries(homeRead, { ...main, formattedAddress: stopA.address }, elm);
  const { state } = await open();
  await scan();
  // Rows are labelled with the address as read. Unselecting elm leaves only the two duplicates, so
  // nothing is left to add.
  fireEvent.press(screen.getByRole('checkbox', { name: elm.address }));
  press('Add Stops (2)');
  expect(alertsShown()).toEqual([
    { title: 'Duplicate stops detected, importing non-duplicate stops', message: `Duplicate Stops ${home.address}, ${stopA.address}, ` },
    { title: 'Alert', message: 'No stops have been imported' },
  ]);
  expect(state.location).toEqual(trip);
  // With no stop added the old result still fits the trip, so it has to stay.
  expect(state.routeInfo).toEqual(result);
  expect(screen.getByText('route:ClassicScreen')).toBeTruthy();
});

it('keeps every marker in step with what will be added, also when the list comes back from the editor', async () => {
  answerEntries(main, nowhere, elm);
  const { state } = await open();
  await scan();
  const tap = (title: string) => fireEvent.press(screen.getByRole('checkbox', { name: title }));
  tap(main.address);
  // Three taps, an odd number, so a selection that wrongly flipped on an unresolved row would end
  // up changed and not back where it began.
  tap(nowhere.address);
  tap(nowhere.address);
  tap(nowhere.address);
  expect(marks(3)).toEqual(['unselected', 'unresolved', 'selected']);
  // The editor replaces the list; the rows built again must show the same selection.
  press(`Edit ${elm.address}`);
  expect(screen.getByText('Edit Stop')).toBeTruthy();
  press('Cancel');
  expect(marks(3)).toEqual(['unselected', 'unresolved', 'selected']);
  tap(main.address);
  tap(elm.address);
  expect(marks(3)).toEqual(['selected', 'unresolved', 'unselected']);
  // The two taps above swapped main and elm, so main alone is added. The 1 in the label also shows
  // that the taps on the unresolved row never entered the count.
  press('Add Stops (1)');
  expect(addresses(state.location)).toEqual([home.address, stopA.address, main.formattedAddress, home.address]);
});
