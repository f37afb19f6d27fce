/*
 * Renders the whole panel against fake platform, HTTP and state helpers, and checks both what is
 * on screen and what ends up in the shared state. Each test builds a trip from the fixtures below,
 * drives it through labels and roles as a user would, then reads the live state object returned by
 * renderPanel. Comparisons with toBe on the route result prove that no change was made, while
 * toEqual against the empty result proves that it was dropped. The editor tests run on fake timers
 * and need their map answers in place before text is typed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Stop } from '@/state/location';
import { emptyRouteState, type RouteInfoState } from '@/state/routeInfo';
import { fakePlatform, pressAlertButton } from '@/testing/fakePlatform';
import { answerMaps, AUTOCOMPLETE, GEOCODE, mockHttpForTests } from '@/testing/httpMock';
import { renderPanel } from '@/testing/renderPanel';
import { settle } from '@/testing/settle';

mockHttpForTests();

const user = { latitude: 32.7767, longitude: -96.797 };
/**
 * The address is derived from the title: stop('A') gets 'A address'. Different titles therefore
 * give different addresses, which the duplicate checks in the editor tests rely on. The
 * coordinates are the same for every stop built here, so tell stops apart by title or address.
 */
const stop = (title: string, address = `${title} address`): Stop => ({
  title,
  description: `${title} description`,
  address,
  coordinates: { latitude: 32.7, longitude: -96.8 },
});
const home: Stop = { title: 'Starting Location', description: 'Your current location', address: 'Home', coordinates: user };
/**
 * Both ends share the address 'Home', so trip() has two entries and trip(stop('A'), stop('B')) has
 * four. The zero unOpduration marks the entered order as not yet measured, which keeps the result
 * view away even with an optimized route.
 */
const trip = (...middle: Stop[]) => ({
  locationArray: [home, ...middle, { ...home, title: 'Final Location' }],
  unOpdistance: 0,
  unOpduration: 0,
  userLocation: home,
});
/**
 * The walking mode is set explicitly so that tests which drop the result can check that the travel
 * mode outlives it.
 */
const result: RouteInfoState = {
  ...emptyRouteState,
  transportationType: 'w',
  optimized: true,
  distance: 4,
  duration: 12,
  optimizedRoutes: [home, stop('Shop'), home].map((locationObject) => ({ locationObject, curatedLinks: emptyRouteState.curatedLinks })),
};
/**
 * Reads the list at the moment of the call, so call it after the press whose effect is being
 * checked.
 */
const titles = (state: { location: { locationArray: Stop[] } }) => state.location.locationArray.map((s) => s.title);
/**
 * The label contains the entry's title, and getByLabelText throws on more than one match, so
 * titles must be unique within a test's trip.
 */
const openOptions = (title: string) => fireEvent.press(screen.getByLabelText(`Options for ${title}`));

describe('what the panel shows', () => {
  // Two entries don't pass the "more than two" check in HomeScreen, so the welcome stays until
  // something else ends it.
  it('shows the welcome with two entries until the import is left', async () => {
    const { state, view } = renderPanel({ location: trip() });
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.queryByTestId('stop-list')).toBeNull();
    // Leaving the import with "Cancel" ends the welcome even with two entries.
    fireEvent.press(screen.getByLabelText('Import addresses from text'));
    // Opening the import doesn't end the welcome by itself; only leaving it does.
    expect(view.shown).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(view.shown).toBe(false);
    // The pattern is case-sensitive: it matches "Starting Location" and "Final Location", but not
    // the description "Your current location".
    expect(within(screen.getByTestId('stop-list')).getAllByText(/Location$/)).toHaveLength(2);
    expect(state.location.locationArray).toHaveLength(2);
  });

  // Home, Shop and the final point make three entries. The effect in HomeScreen also runs on the
  // first build, so no later change of the list is needed to end the welcome.
  it('leaves the welcome at once when built with more than two entries', () => {
    const { view } = renderPanel({ location: trip(stop('Shop')) });
    expect(view.shown).toBe(false);
    expect(screen.getByTestId('stop-list')).toBeTruthy();
    expect(screen.getByTestId('panel-top-spacer')).toBeTruthy();
  });

  // Both panels get the same optimized result and differ in the measured values of the entered
  // order. HomeScreen looks at unOpduration: 0 keeps the list, 15 lets the result through.
  it('keeps the stop list until the entered order is measured, then shows the result', () => {
    const measured = renderPanel({ location: trip(stop('Shop')), routeInfo: result });
    expect(screen.getByTestId('stop-list')).toBeTruthy();
    measured.unmount();
    renderPanel({ location: { ...trip(stop('Shop')), unOpduration: 15, unOpdistance: 5 }, routeInfo: result });
    expect(screen.getByTestId('optimized-view')).toBeTruthy();
    expect(screen.queryByTestId('panel-top-spacer')).toBeNull();
  });

  // Everything the result view needs is present here, an optimized route and a duration of 15, so
  // the test shows that the import takes precedence.
  it('shows the import before a result', () => {
    renderPanel({ location: { ...trip(stop('Shop')), unOpduration: 15 }, routeInfo: result, importShown: true });
    expect(screen.getByText('Import Addresses')).toBeTruthy();
    expect(screen.queryByTestId('optimized-view')).toBeNull();
  });
});

describe('stop rows', () => {
  // With four entries, row 0 gets the house, rows 1 and 2 show their own index as the number, and
  // the last row gets the pin.
  it('draws house, numbers and pin joined by one line', () => {
    renderPanel({ location: trip(stop('A'), stop('B')) });
    const icons = [0, 1, 2, 3].map((i) => within(screen.getByTestId(`stop-row-${i}`)));
    expect(icons[0]!.getByTestId('index-icon-home')).toBeTruthy();
    expect(icons[1]!.getByText('1')).toBeTruthy();
    expect(icons[2]!.getByText('2')).toBeTruthy();
    expect(icons[3]!.getByTestId('index-icon-location')).toBeTruthy();
  });

  // Either end can be deleted like any other stop. The remaining entries keep their titles: after
  // the start is gone, 'A' comes first and is not renamed.
  it.each([
    ['the starting point', 'Starting Location', ['A', 'B', 'Final Location']],
    ['a stop', 'A', ['Starting Location', 'B', 'Final Location']],
    ['the final point', 'Final Location', ['Starting Location', 'A', 'B']],
  ])('"Delete" on %s removes it and drops the result', (_, title, left) => {
    const { state } = renderPanel({ location: trip(stop('A'), stop('B')), routeInfo: { ...result } });
    openOptions(title);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(titles(state)).toEqual(left);
    expect(state.routeInfo).toEqual({ ...emptyRouteState, transportationType: 'w' });
  });

  // toBe compares identity, so this fails even if the result is replaced by an equal copy. The
  // last check makes sure the menu has closed as well.
  it('"Cancel" in the options does nothing', () => {
    const { state } = renderPanel({ location: trip(stop('A')), routeInfo: result });
    openOptions('A');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Cancel' }));
    expect(titles(state)).toEqual(['Starting Location', 'A', 'Final Location']);
    expect(state.routeInfo).toBe(result);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});

describe('the stop editor', () => {
  // A pick takes two answers: the prediction supplies title and description, the geocode supplies
  // address and coordinates. Only the address varies, because the duplicate checks depend on it.
  function answerPick(address: string) {
    answerMaps(AUTOCOMPLETE, { status: 'OK', predictions: [{ place_id: 'p', structured_formatting: { main_text: 'Picked', secondary_text: 'Dallas' } }] });
    answerMaps(GEOCODE, { status: 'OK', results: [{ formatted_address: address, geometry: { location: { lat: 1, lng: 2 } } }] });
  }

  // Stops after the pick and leaves the editor open, so that the caller decides between "Done" and
  // "Cancel".
  async function editAndPick(title: string, address: string) {
    openOptions(title);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    await editAndPickInOpenEditor(address);
  }

  // The search waits for a timer, which the tests advance by hand. Real timers are restored after
  // each test so that the later groups aren't affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens on the entry, and "Done" replaces it whole and drops the result', async () => {
    const { state, view } = renderPanel({ location: trip(stop('A'), stop('B')), routeInfo: result });
    openOptions('A');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(screen.getByText('Edit Stop')).toBeTruthy();
    expect(view.shown).toBe(true);
    expect(screen.getByLabelText('New address').props.placeholder).toBe('A');
    // Checked before "Done" is pressed, because closing the editor slides the panel again and
    // would add a second entry.
    expect(fakePlatform.panelSlides).toEqual([{ height: 800, velocity: 1 }]);
    await editAndPickInOpenEditor('New place');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(state.location.locationArray[1]).toEqual({ title: 'Picked', description: 'Dallas', address: 'New place', coordinates: { latitude: 1, longitude: 2 } });
    expect(state.routeInfo).toEqual({ ...emptyRouteState, transportationType: 'w' });
    expect(view.shown).toBe(false);
    expect(screen.getByTestId('stop-list')).toBeTruthy();
  });

  // The answers are set first, since advancing the clock by 500 ms lets the delayed search run.
  // The first settle lets the suggestions appear and the second lets the pressed one resolve to an
  // address; "Done" before that would find no pick.
  async function editAndPickInOpenEditor(address: string) {
    answerPick(address);
    const field = screen.getByLabelText('New address');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'Pi');
    await act(async () => jest.advanceTimersByTime(500));
    await settle(1);
    fireEvent.press(screen.getByRole('button', { name: 'Picked' }));
    await settle(1);
  }

  // The two cases reach the same outcome by different ways: "Cancel" never looks at the remembered
  // pick, and "Done" returns early when there is none.
  it.each([
    ['"Cancel" after a pick', 'Cancel', true],
    ['"Done" without a pick', 'Done', false],
  ])('%s leaves the entry as it was', async (_, button, pick) => {
    const { state } = renderPanel({ location: trip(stop('A')), routeInfo: result });
    if (pick) await editAndPick('A', 'New place');
    else {
      openOptions('A');
      fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    }
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(titles(state)).toEqual(['Starting Location', 'A', 'Final Location']);
    expect(state.routeInfo).toBe(result);
  });

  // The duplicate rule depends on the position edited. The final point may repeat 'Home', but stop
  // A may not take 'B address'. The refused choice never reaches the editor as a pick, so "Done"
  // afterwards leaves A unchanged.
  it('gives the final point the starting point\'s address, but refuses a known address for a stop', async () => {
    const { state } = renderPanel({ location: trip(stop('A'), stop('B')) });
    await editAndPick('Final Location', 'Home');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(state.location.locationArray.map((s) => s.address)).toEqual(['Home', 'A address', 'B address', 'Home']);
    await editAndPick('A', 'B address');
    expect(fakePlatform.alerts.map((a) => a.title)).toEqual(['Address already in stop list, please pick a different one!']);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(state.location.locationArray[1]!.address).toBe('A address');
  });

  it('gives a stop between the ends the position, titled "Final Location", when the position is one of the ends', async () => {
    fakePlatform.location.current = { coords: user };
    // With every other part null, the address is just the name, here 'Home', which equals the
    // address of both ends.
    fakePlatform.location.places = [{ isoCountryCode: 'US', name: 'Home', city: null, region: null, postalCode: null }];
    const { state } = renderPanel({ location: trip(stop('A'), stop('B')) });
    openOptions('A');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    fireEvent.press(screen.getByLabelText('Add current location'));
    await settle(1);
    // The field's text and the stored title differ: the field shows 'Current Location', while the
    // entry saved by "Done" is titled 'Final Location'.
    expect(screen.getByLabelText('New address').props.value).toBe('Current Location');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(state.location.locationArray[1]).toMatchObject({ title: 'Final Location', address: 'Home', description: 'Your current location' });
  });

  // The position resolves to 'B address', which belongs to a stop between the ends rather than to
  // an end, so it is refused and A keeps its address.
  it('refuses the position for a stop between the ends when it is another stop', async () => {
    fakePlatform.location.current = { coords: user };
    fakePlatform.location.places = [{ isoCountryCode: 'US', name: 'B address', city: null, region: null, postalCode: null }];
    const { state } = renderPanel({ location: trip(stop('A'), stop('B')) });
    openOptions('A');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    fireEvent.press(screen.getByLabelText('Add current location'));
    await settle(1);
    expect(fakePlatform.alerts.map((a) => a.message)).toEqual(['Your current location is already added in the stop list!']);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(state.location.locationArray[1]!.address).toBe('A address');
  });
});

describe('travel modes and Clear', () => {
  it('selects walking, then driving again, and drops the result on each press', () => {
    const { state } = renderPanel({ location: trip(stop('A')), routeInfo: { ...result, transportationType: 'd' } });
    fireEvent.press(screen.getByRole('button', { name: 'Walking' }));
    // A change of mode clears the optimized route but keeps duration 12 and distance 4, unlike a
    // deletion, which puts back the whole empty result except for the mode.
    expect(state.routeInfo).toEqual({
      duration: 12,
      distance: 4,
      transportationType: 'w',
      optimized: false,
      curatedLinks: emptyRouteState.curatedLinks,
      optimizedRoutes: [],
      unOpDistance: 0,
      unOpDuration: 0,
    });
    expect(screen.getByRole('button', { name: 'Walking', selected: true })).toBeTruthy();
    // Pressing the selected "Walking" goes back to driving, so it works as a toggle. "Driving"
    // pressed while already driving stays at 'd'.
    fireEvent.press(screen.getByRole('button', { name: 'Walking' }));
    expect(state.routeInfo.transportationType).toBe('d');
    fireEvent.press(screen.getByRole('button', { name: 'Driving' }));
    expect(state.routeInfo.transportationType).toBe('d');
  });

  // "No" must leave all four entries, so the length is checked before Clear is pressed again for
  // the "Yes" path. Clearing leaves two entries, not none, both at 'Home', and keeps the travel
  // mode.
  it('clears only after "Yes", back to the user position at both ends', () => {
    const { state } = renderPanel({ location: trip(stop('A'), stop('B')), routeInfo: result });
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    const alert = fakePlatform.alerts[0]!;
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text), alert.cancelable]).toEqual([
      'Clear All Stops',
      'Are you sure you want to proceed?',
      ['No', 'Yes'],
      true,
    ]);
    pressAlertButton('No');
    expect(state.location.locationArray).toHaveLength(4);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    pressAlertButton('Yes');
    expect(state.location.locationArray.map((s) => [s.title, s.address])).toEqual([
      ['Starting Location', 'Home'],
      ['Final Location', 'Home'],
    ]);
    expect(state.routeInfo).toEqual({ ...emptyRouteState, transportationType: 'w' });
  });
});
