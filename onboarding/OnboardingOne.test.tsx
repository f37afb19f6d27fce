/*
 * Drives the launch screen through its possible starts: no identifier, an identifier without a
 * document or session, a failed read, and a profile with or without a usable trip. Each case first
 * fills the fake stores and the document database, then launch renders the screen and lets
 * promises and animations finish. Results are read from four places: the visible view, the route
 * probe, the provider state and the fake platform's records of alerts, update calls and crash
 * reports. A crash report is expected by type or by the very error that was injected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ROUTES } from '@/app/routes';
import { db } from '@/cloud/backend';
import { providerSession } from '@/cloud/providerSessionHandle';
import { createUser } from '@/cloud/userData';
import { initialLocationState, type Stop } from '@/state/location';
import { takeCrashReports } from '@/testing/crashReports';
import { fakePlatform } from '@/testing/fakePlatform';
import { renderScreen } from '@/testing/renderScreen';
import { settle as settlePromises } from '@/testing/settle';
import { UserWithoutAccountError, UserWithoutSessionError } from './checkUser';
import { OnboardingOne } from './OnboardingOne';
import { DamagedTripError } from './storedTrip';

// A real position with an address: a stop list that framed loaded stops with it would show it.
const here: Stop = { description: 'Your current location', title: 'Starting Location', coordinates: { latitude: 52.52, longitude: 13.405 }, address: 'Unter den Linden 1' };
/**
 * Launching with a known position makes the exact stop-list check below meaningful; with no
 * position there would be nothing that could be wrongly added.
 */
const location = { ...initialLocationState, userLocation: here };
const stop = (address: string, latitude: number): Stop => ({ description: address, title: address, coordinates: { latitude, longitude: -96.8 }, address });
/**
 * Three stops with distinct latitudes, so a lost or reordered stop fails the comparison. The two
 * totals, 12.5 and 31, must come back alongside them.
 */
const trip = { locationArray: [stop('1 Elm St', 32.7), stop('2 Oak St', 32.8), stop('3 Ash St', 32.9)], unOpdistance: 12.5, unOpduration: 31, uid: 'x' };

let count = 0;

/** A remembered user whose document holds `newUser` true, as an unfinished first run leaves it. */
async function rememberUser() {
  // The counter gives every call its own user, 'launch-1', then 'launch-2', so a document written
  // by an earlier case cannot answer for a later one.
  const uid = `launch-${++count}`;
  await createUser(`${uid}@example.com`, 'Ana', uid);
  // Merged over the fresh document so that the later newUser false has to come from the launch
  // itself and not from what was stored.
  await db.merge(['users', uid], { newUser: true });
  fakePlatform.secureStore.set('userID', uid);
  return uid;
}

async function launch() {
  const harness = renderScreen(OnboardingOne, { name: ROUTES.onboarding1, underDrawer: false, location });
  await settle();
  return harness;
}

// The stack's card animations run on timers.
async function settle() {
  await settlePromises();
  // Promises go first because the navigation starts from them; advancing the clock earlier would
  // find no card animation to finish. act lets React apply the updates those timers cause.
  await act(async () => jest.advanceTimersByTime(1000));
}

/**
 * Gives the text of the route probe, such as 'route:drawer', or undefined while no probe is
 * rendered, which is how a case shows that the launch screen did not navigate.
 */
const probe = () => screen.queryByTestId('route-probe')?.props.children;

// settle advances the clock by hand, which works only under fake timers, so they must be on before
// a case renders anything.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('without a usable stored identifier', () => {
  it('shows the loading view, then the welcome view, whose "Get Started" opens the sign-in choice', async () => {
    // Rendered directly and not through launch, because launch settles first and the loading view
    // would already be gone.
    renderScreen(OnboardingOne, { name: ROUTES.onboarding1, underDrawer: false });
    expect(screen.getByTestId('launch-loading')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    await settle();
    expect(screen.queryByTestId('launch-loading')).toBeNull();
    expect(screen.getByText('Route Optimization')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Make your trips make sense' })).toBeTruthy();
    expect(screen.getByText('Make your trips')).toBeTruthy();
    expect(screen.getByText('make sense')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    await settle();
    expect(probe()).toBe('route:onboarding2');
    // Losing focus asked the update service a second time.
    expect(fakePlatform.appUpdates.calls).toEqual(['check', 'check']);
  });

  it.each([
    ['the empty text', ''],
    ['blanks only', '   '],
  ])('treats an identifier of %s as none and reads no document', async (_, value) => {
    fakePlatform.secureStore.set('userID', value);
    // The spy keeps the real behaviour and just counts; '' and '   ' must both be turned away
    // before any read.
    const get = jest.spyOn(db, 'get');
    await launch();
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
  });
});

describe('with a stored identifier', () => {
  it('without a document shows the welcome view, reports it and keeps the identifier', async () => {
    fakePlatform.secureStore.set('userID', 'gone-user');
    await launch();
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();
    expect(takeCrashReports()).toEqual([expect.any(UserWithoutAccountError)]);
    // The identifier stays in the store, so a missing document does not sign the person out for
    // good; the next launch can check it again.
    expect(fakePlatform.secureStore.get('userID')).toBe('gone-user');
    expect(fakePlatform.alerts).toEqual([]);
  });

  it('whose user has no restored session shows the welcome view and reports it, reading no document', async () => {
    const uid = await rememberUser();
    // The device backend always has a session; the hosted one may have lost it.
    const restoredFor = jest.spyOn(providerSession, 'restoredFor').mockResolvedValue(false);
    // Set after rememberUser, so reads made while the user was being created cannot count against
    // the launch.
    const get = jest.spyOn(db, 'get');
    const { state } = await launch();
    expect(restoredFor).toHaveBeenCalledWith(uid);
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();
    expect(takeCrashReports()).toEqual([expect.any(UserWithoutSessionError)]);
    // The session check has to come before the document read: with restoredFor answering false,
    // get is not reached.
    expect(get).not.toHaveBeenCalled();
    expect(fakePlatform.alerts).toEqual([]);
    expect(probe()).toBeUndefined();
    expect(state.user.uid).toBe('');
  });

  it('whose document cannot be read alerts "Network Error!" over the loading view', async () => {
    await rememberUser();
    const failure = new Error('unavailable');
    // Rejects a single read, and is set after the set-up so that creating the user cannot use the
    // rejection up.
    jest.spyOn(db, 'get').mockRejectedValueOnce(failure);
    const { state } = await launch();
    expect(fakePlatform.alerts).toEqual([{ title: 'Network Error!', message: undefined, buttons: [{ text: 'OK' }] }]);
    expect(takeCrashReports()).toEqual([failure]);
    // A failed read does not say whether the user exists, so the screen stays on loading and does
    // not offer the welcome view as if nobody were remembered.
    expect(screen.getByTestId('launch-loading')).toBeTruthy();
    expect(probe()).toBeUndefined();
    expect(state.user.uid).toBe('');
  });

  // Every row must reach "drawer", so a bad trip does not hold up the launch. The first four rows
  // are silent; the last two each give one DamagedTripError, one because the text is broken JSON,
  // the other because it parses to an array and not to an object with stops.
  it.each([
    ['a stored trip', JSON.stringify(trip), trip.locationArray, []],
    ['the empty text', '', [], []],
    ['no stored trip', undefined, [], []],
    ['a trip without stops', JSON.stringify({ unOpdistance: 4, unOpduration: 9 }), [], []],
    ['a damaged trip', '{"locationArray": [', [], [expect.any(DamagedTripError)]],
    ['a trip that is no object', '[1, 2]', [], [expect.any(DamagedTripError)]],
  ])('with a profile and %s opens "drawer" with newUser false', async (_, stored, stops, reports) => {
    const uid = await rememberUser();
    // undefined means the key is not set at all, which is a different case from the stored empty
    // text.
    if (stored !== undefined) fakePlatform.plainStore.set('persistentRoute', stored);
    const { state } = await launch();
    expect(probe()).toBe('route:drawer');
    expect(state.user).toMatchObject({ uid, name: 'Ana', email: `${uid}@example.com`, newUser: false });
    // The stored stops exactly, with no current position put around them.
    expect(state.location.locationArray).toEqual(stops);
    // The totals are checked just for the full trip; the row with 4 and 9 but no stops makes no
    // claim about them.
    if (stops.length) expect(state.location).toMatchObject({ unOpdistance: 12.5, unOpduration: 31 });
    expect(takeCrashReports()).toEqual(reports);
  });

  it('after sign-out comes back to the welcome view in the same run', async () => {
    await rememberUser();
    fakePlatform.plainStore.set('persistentRoute', JSON.stringify(trip));
    const { navigation } = await launch();
    expect(probe()).toBe('route:drawer');
    // These two lines put the stores into the state of a signed-out user: no identifier and an
    // empty trip. They must precede the navigation, since regaining focus reads the identifier
    // again.
    fakePlatform.secureStore.delete('userID');
    fakePlatform.plainStore.set('persistentRoute', '');
    // pop returns to the launch screen already at the bottom of the stack instead of pushing a
    // second one, so the same mounted component has to go from "drawer" back to the welcome view.
    act(() => navigation.navigate(ROUTES.onboarding1, undefined, { pop: true }));
    await settle();
    expect(probe()).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();
    // Focus at launch, blur for "drawer", focus again.
    expect(fakePlatform.appUpdates.calls).toEqual(['check', 'check', 'check']);
  });
});

describe('update check', () => {
  const failure = new Error('update service down');
  it.each([
    ['fetches and restarts into a newer package', { available: true }, ['check', 'fetch', 'restart'], []],
    ['stops when there is none', { available: false }, ['check'], []],
    ['reports a failed check', { available: failure }, ['check'], [failure]],
    ['reports a failed fetch and does not restart', { available: true, fetchFailure: failure }, ['check', 'fetch'], [failure]],
    ['asks nothing where updates are off (development builds, the browser)', { enabled: false }, [], []],
  ])('%s, and the sign-in check goes on', async (_, service, calls, reports) => {
    // Overrides just the named fields of the fake service. No identifier is stored here, so the
    // welcome view below shows that the user check completed whatever the update check did.
    Object.assign(fakePlatform.appUpdates, service);
    await launch();
    expect(fakePlatform.appUpdates.calls).toEqual(calls);
    expect(takeCrashReports()).toEqual(reports);
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();
  });
});
