import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Stop } from '@/state/location';
import { emptyRouteState } from '@/state/routeInfo';
import { fakePlatform } from '@/testing/fakePlatform';
import { takeCrashReports } from '@/testing/crashReports';
import { answerMaps, AUTOCOMPLETE, GEOCODE, requests, mockHttpForTests } from '@/testing/httpMock';
import { renderPanel } from '@/testing/renderPanel';
import { settle } from '@/testing/settle';

mockHttpForTests();

const here = { latitude: 32.7767, longitude: -96.797 };
const stop = (title: string, address = `${title} address`, description = 'Dallas, TX, USA'): Stop => ({
  title,
  description,
  address,
  coordinates: { latitude: 32.7, longitude: -96.8 },
});
const start = { ...stop('Starting Location', 'Home address', 'Your current location'), coordinates: here };
const trip = (...middle: Stop[]) => ({
  locationArray: [start, ...middle, { ...start, title: 'Final Location' }],
  unOpdistance: 0,
  unOpduration: 0,
  userLocation: start,
});

const prediction = (main: string, secondary: string | undefined, placeId: string | undefined) => ({
  place_id: placeId,
  structured_formatting: { main_text: main, ...(secondary === undefined ? {} : { secondary_text: secondary }) },
});

function answerSuggestions() {
  answerMaps(AUTOCOMPLETE, (url) => ({
    status: 'OK',
    predictions: [
      prediction(`${url.searchParams.get('input')} Elm St`, 'Dallas, TX, USA', 'elm'),
      prediction('Dallas', undefined, 'city'),
      prediction('No id', 'Dallas, TX, USA', undefined),
    ],
  }));
}

function answerPlace(address: string) {
  answerMaps(GEOCODE, { status: 'OK', results: [{ formatted_address: address, geometry: { location: { lat: 32.78, lng: -96.8 } } }] });
}

const input = () => screen.getByLabelText('Add Address');
const typeText = (text: string) => fireEvent.changeText(input(), text);
const pause = (ms = 500) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function searchFor(text: string) {
  fireEvent(input(), 'focus');
  typeText(text);
  await pause();
  await settle(1);
}

describe('suggestions while typing', () => {
  it('asks once per pause, never for one character or "Add Address", with the exact request', async () => {
    answerSuggestions();
    renderPanel({ location: trip() });
    fireEvent(input(), 'focus');
    typeText('E');
    await pause();
    typeText('El');
    await pause(300);
    typeText('Elm');
    await pause(499);
    expect(requests).toEqual([]);
    await pause(1);
    await settle(1);
    typeText('Add Address');
    await pause();
    expect(requests).toEqual([
      'http://127.0.0.1:8787/maps/api/place/queryautocomplete/json?input=Elm&location=32.7767%2C-96.797&radius=50000&types=geocode&key=AIzaKestovaLocalDevelopmentOnlyKey00000',
    ]);
  });

  it('lists only suggestions with an area line and a place id', async () => {
    answerSuggestions();
    renderPanel({ location: trip() });
    await searchFor('Elm');
    expect(screen.getByRole('button', { name: 'Elm Elm St' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Dallas' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'No id' })).toBeNull();
  });

  it('shows only the answer to the latest text, and none once the text is too short', async () => {
    const held: ((v: unknown) => void)[] = [];
    answerMaps(AUTOCOMPLETE, async (url) => {
      const text = url.searchParams.get('input')!;
      if (text === 'Ma') await new Promise((resolve) => held.push(resolve));
      return { status: 'OK', predictions: [prediction(`${text} Street`, 'Dallas, TX, USA', text)] };
    });
    renderPanel({ location: trip() });
    await searchFor('Ma');
    typeText('Main');
    await pause();
    await settle(1);
    held.forEach((release) => release(undefined));
    await settle(1);
    await settle(1);
    expect(screen.getByRole('button', { name: 'Main Street' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ma Street' })).toBeNull();
    typeText('M');
    await pause();
    await settle(1);
    expect(screen.queryByRole('button', { name: 'Main Street' })).toBeNull();
    expect(requests.map((u) => new URL(u).searchParams.get('input'))).toEqual(['Ma', 'Main']);
  });

  it('drops a late answer when the list was emptied after its request', async () => {
    let release!: () => void;
    answerMaps(AUTOCOMPLETE, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { status: 'OK', predictions: [prediction('Late St', 'Dallas, TX, USA', 'late')] };
    });
    renderPanel({ location: trip() });
    await searchFor('La');
    typeText('L');
    await pause();
    await act(async () => release());
    await settle(1);
    expect(screen.queryByRole('button', { name: 'Late St' })).toBeNull();
  });

  // Google refuses with an empty list beside its status: a wrong or expired key must not pass for "nothing found".
  it.each([
    ['REQUEST_DENIED', { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', predictions: [] }, ['REQUEST_DENIED', 'The provided API key is invalid.']],
    [
      'OVER_QUERY_LIMIT',
      { status: 'OVER_QUERY_LIMIT', error_message: 'You have exceeded your daily request quota for this API.', predictions: [] },
      ['OVER_QUERY_LIMIT', 'You have exceeded your daily request quota for this API.'],
    ],
    ['INVALID_REQUEST', { status: 'INVALID_REQUEST', error_message: "Invalid request. Missing the 'input' parameter.", predictions: [] }, ['INVALID_REQUEST', "Missing the 'input' parameter."]],
    ['a body without predictions', { status: 'OK' }, ['predictions']],
  ])('keeps the suggestions and reports when the service answers %s', async (_, failure, reportParts) => {
    answerMaps(AUTOCOMPLETE, (url) =>
      url.searchParams.get('input') === 'Elm' ? { status: 'OK', predictions: [prediction('Elm St', 'Dallas, TX, USA', 'elm')] } : failure,
    );
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderPanel({ location: trip() });
    await searchFor('Elm');
    typeText('Elmo');
    await pause();
    await settle(1);
    const reports = takeCrashReports().map((r) => (r as Error).message);
    expect(reports).toHaveLength(1);
    for (const part of reportParts) expect(reports[0]).toContain(part);
    expect(fakePlatform.alerts).toEqual([]);
    expect(screen.getByRole('button', { name: 'Elm St' })).toBeTruthy();
  });

  it('takes ZERO_RESULTS as an empty list, not a failure', async () => {
    answerMaps(AUTOCOMPLETE, (url) =>
      url.searchParams.get('input') === 'Elm'
        ? { status: 'OK', predictions: [prediction('Elm St', 'Dallas, TX, USA', 'elm')] }
        : { status: 'ZERO_RESULTS', predictions: [] },
    );
    renderPanel({ location: trip() });
    await searchFor('Elm');
    typeText('Elmxyz');
    await pause();
    await settle(1);
    expect(screen.queryByRole('button', { name: 'Elm St' })).toBeNull();
  });

  it('hides the editor\'s suggestions when its field loses focus', async () => {
    answerSuggestions();
    renderPanel({ location: trip(stop('Shop')) });
    fireEvent.press(screen.getByLabelText('Options for Shop'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    const field = screen.getByLabelText('New address');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'Elm');
    await pause();
    await settle(1);
    expect(screen.getByRole('button', { name: 'Elm Elm St' })).toBeTruthy();
    fireEvent(field, 'blur');
    expect(screen.queryByRole('button', { name: 'Elm Elm St' })).toBeNull();
  });
});

describe('picking a suggestion', () => {
  it('adds the place in front of the final point, clears the result and leaves the welcome', async () => {
    answerSuggestions();
    answerPlace('12 Elm St, Dallas, TX 75201, USA');
    const { state, view } = renderPanel({
      location: trip(),
      routeInfo: { ...emptyRouteState, transportationType: 'b', optimized: true, duration: 9 },
    });
    await searchFor('Elm');
    fireEvent.press(screen.getByRole('button', { name: 'Elm Elm St' }));
    expect(screen.getByTestId('suggestion-busy')).toBeTruthy();
    await settle(1);
    expect(requests.at(-1)).toBe('http://127.0.0.1:8787/maps/api/geocode/json?place_id=elm&key=AIzaKestovaLocalDevelopmentOnlyKey00000');
    expect(state.location.locationArray.map((s) => s.title)).toEqual(['Starting Location', 'Elm Elm St', 'Final Location']);
    expect(state.location.locationArray[1]).toEqual({
      title: 'Elm Elm St',
      description: 'Dallas, TX, USA',
      address: '12 Elm St, Dallas, TX 75201, USA',
      coordinates: { latitude: 32.78, longitude: -96.8 },
    });
    expect(state.routeInfo).toEqual({ ...emptyRouteState, transportationType: 'b' });
    expect(view.shown).toBe(false);
    expect(input().props.value).toBe('');
  });

  it('makes the first place of an empty list both starting and final point', async () => {
    answerSuggestions();
    answerPlace('12 Elm St, Dallas, TX 75201, USA');
    const { state } = renderPanel({ location: { ...trip(), locationArray: [] } });
    await searchFor('Elm');
    fireEvent.press(screen.getByRole('button', { name: 'Elm Elm St' }));
    await settle(1);
    expect(state.location.locationArray.map((s) => s.address)).toEqual(['12 Elm St, Dallas, TX 75201, USA', '12 Elm St, Dallas, TX 75201, USA']);
  });

  it('refuses an address already in the list', async () => {
    answerSuggestions();
    answerPlace('Shop address');
    const { state } = renderPanel({ location: trip(stop('Shop')) });
    await searchFor('Elm');
    fireEvent.press(screen.getByRole('button', { name: 'Elm Elm St' }));
    await settle(1);
    expect(state.location.locationArray).toHaveLength(3);
    expect(fakePlatform.alerts.map((a) => a.title)).toEqual(['Address already in stop list, please pick a different one!']);
    expect(input().props.value).toBe('');
  });

  it.each([
    ['NOT_FOUND', { status: 'NOT_FOUND', results: [] }, ['NOT_FOUND']],
    ['REQUEST_DENIED', { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] }, ['REQUEST_DENIED', 'The provided API key is invalid.']],
  ])('adds nothing, silently, and reports when the look-up answers %s', async (_, failure, reportParts) => {
    answerSuggestions();
    answerMaps(GEOCODE, failure);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { state } = renderPanel({ location: trip() });
    await searchFor('Elm');
    fireEvent.press(screen.getByRole('button', { name: 'Elm Elm St' }));
    await settle(1);
    expect(state.location.locationArray).toHaveLength(2);
    expect(fakePlatform.alerts).toEqual([]);
    const reports = takeCrashReports().map((r) => (r as Error).message);
    expect(reports).toHaveLength(1);
    for (const part of reportParts) expect(reports[0]).toContain(part);
  });
});

describe('focusing the main bar', () => {
  const many = (n: number) => Array.from({ length: n - 2 }, (_, i) => stop(`Stop ${i}`));

  it('opens the panel, and with 100 entries names the support address and hides the keyboard', async () => {
    renderPanel({ location: trip(...many(100)) });
    fireEvent(input(), 'focus');
    expect(fakePlatform.panelSlides).toEqual([{ height: 800, velocity: 1 }]);
    expect(fakePlatform.alerts).toEqual([
      { title: 'If you would like to add more stops, please contact us at support@kestova.example', message: undefined, buttons: [{ text: 'OK' }] },
    ]);
    expect(fakePlatform.keyboardHides).toBe(1);
  });

  it('says nothing with 99 entries', () => {
    renderPanel({ location: trip(...many(99)) });
    fireEvent(input(), 'focus');
    expect(fakePlatform.alerts).toEqual([]);
  });
});

describe('current location', () => {
  const place = { isoCountryCode: 'US', name: '1 Main St', city: 'Dallas', region: 'TX', postalCode: '75201' };

  it('is hidden with the welcome shown and two entries', () => {
    renderPanel({ location: trip() });
    expect(screen.queryByLabelText('Add current location')).toBeNull();
  });

  it('adds the position as "Current Location" when it is new', async () => {
    fakePlatform.location.current = { coords: here };
    fakePlatform.location.places = [place];
    const { state, view } = renderPanel({ location: trip(stop('Shop')) });
    fireEvent.press(screen.getByLabelText('Add current location'));
    await settle(1);
    expect(state.location.locationArray[2]).toEqual({
      title: 'Current Location',
      description: 'Your current location',
      address: '1 Main St Dallas, TX 75201',
      coordinates: here,
    });
    expect(view.shown).toBe(false);
    expect(screen.getByLabelText('Add current location')).toBeTruthy();
  });

  it.each([
    ['the permission is refused', 'denied', 'Home address', 'You have to give location permissions to add your current location!. Please change in settings!'],
    ['the position is in the list already', 'granted', 'Home address', 'Your current location is already added in the stop list!'],
  ])('alerts when %s', async (_, permission, name, message) => {
    fakePlatform.location.permission = permission;
    fakePlatform.location.current = { coords: here };
    fakePlatform.location.places = [{ isoCountryCode: 'US', name, city: null, region: null, postalCode: null }];
    const { state } = renderPanel({ location: trip(stop('Shop')) });
    fireEvent.press(screen.getByLabelText('Add current location'));
    await settle(1);
    expect(fakePlatform.alerts).toEqual([{ title: 'Error', message, buttons: [{ text: 'OK' }] }]);
    expect(state.location.locationArray).toHaveLength(3);
    expect(screen.getByLabelText('Add current location')).toBeTruthy();
  });
});

describe('import buttons', () => {
  it('open the text import with a usage event, and the camera', () => {
    const { state, view } = renderPanel({ location: trip() });
    fireEvent.press(screen.getByLabelText('Import addresses from text'));
    expect(fakePlatform.panelSlides).toEqual([{ height: 800, velocity: 1 }]);
    expect(state.importShown).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(state.importShown).toBe(false);
    fireEvent.press(screen.getByLabelText('Import addresses from a photo'));
    expect(view.cameraOpened).toBe(1);
    expect(fakePlatform.events.map((e) => e.name)).toEqual(['Text Import Opened', 'Photo Import Opened']);
  });
});
