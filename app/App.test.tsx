/*
 * Runs the navigation tree under Jest's fake timers and checks which route is current, what is on
 * screen and which state outlives a screen. Each test mounts the tree through renderApp, moves
 * with go or by pressing controls, and lets settle finish the transitions before it looks.
 * ContainerControl hands the dispatch functions and the stop list of the two long-lived containers
 * to the shared controls object, so a test can change the profile or the trip without a screen.
 * The sign-out test also reads the fake device stores and the account service.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useContext, useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ACTIONS, locObject, type LocationAction } from '@/state/location';
import { auth } from '@/cloud/backend';
import { signUpEmail } from '@/cloud/accounts';
import { fakePlatform } from '@/testing/fakePlatform';
import { settle as settlePromises } from '@/testing/settle';
import { LocationContext } from '@/state/LocationContext';
import { palette } from '@/state/palette';
import { defaultUserObject, type UserInfoAction } from '@/state/userInfo';
import { UserInfoContext } from '@/state/UserInfoContext';
import { AppContainers, RootStack } from './App';
import { navigationRef } from './navigationRef';
import { ROUTES, type RootStackParamList } from './routes';

/**
 * Filled by ContainerControl and not reset between tests, so a test must call renderApp before it
 * uses an entry; until then an entry is undefined or left from the tree before.
 */
const controls: {
  user?: (action: UserInfoAction) => void;
  location?: (action: LocationAction) => void;
  stops?: number;
  stopTitles?: string[];
} = {};

// Reaches the two long-lived containers from outside the tree, as the launch and sign-in flows will.
function ContainerControl() {
  const user = useContext(UserInfoContext);
  const location = useContext(LocationContext);
  // With no dependency list this runs after every render of ContainerControl, and a container's
  // change renders it again. As a layout effect it runs within the commit, so controls is up to
  // date once the surrounding act returns.
  useLayoutEffect(() => {
    controls.user = user.dispatch;
    controls.location = location.dispatch;
    controls.stops = location.state.locationArray.length;
    controls.stopTitles = location.state.locationArray.map((stop) => stop.title);
  });
  return null;
}

/**
 * ContainerControl sits inside AppContainers but outside NavigationContainer. It therefore stays
 * mounted through every route change and can still report the stop list when the planning screen
 * is gone.
 */
function renderApp() {
  render(
    <SafeAreaProvider>
      <AppContainers>
        <ContainerControl />
        <NavigationContainer ref={navigationRef}>
          <RootStack />
        </NavigationContainer>
      </AppContainers>
    </SafeAreaProvider>,
  );
}

// Screen transitions run on timers: finish them inside act so no update lands after a test.
jest.useFakeTimers();
/**
 * One second of fake time, four times the 250 ms slide of the inner stacks. It moves the clock
 * only, so a test that waits on longer promise chains calls settlePromises as well.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));
type Navigate = (name: keyof RootStackParamList, params?: object, options?: { pop: boolean }) => void;
/**
 * The cast drops the tie between a route name and its params, so go can take any pair. A wrong
 * pair passes the type check and shows only when the test runs.
 */
const navigate = navigationRef.navigate as Navigate;
// Navigating to a route already on the root stack returns to it, as sign-out does.
const go = async (name: keyof RootStackParamList, params?: object) => {
  await act(() => navigate(name, params, { pop: true }));
  await settle();
};
afterEach(settle);
/**
 * Gives the innermost focused route: with the camera open it is 'ClassicCamera', not 'drawer' or
 * 'Home'.
 */
const currentRoute = () => navigationRef.getCurrentRoute()?.name;
// The planning screen shows its look in the panel, the launch screen on its welcome view.
const faceOf = (route: 'ClassicScreen' | 'onboarding1') => (route === 'ClassicScreen' ? 'panel-handle' : 'launch-welcome');
/**
 * The style prop may be a nested array, so it is flattened before the colour is read.
 */
const background = (route: 'ClassicScreen' | 'onboarding1') => StyleSheet.flatten(screen.getByTestId(faceOf(route)).props.style).backgroundColor;
/**
 * Replaces the whole profile with the default one plus this flag, so a user set earlier in the
 * same test would be lost.
 */
const setLightMode = (lightMode: boolean) =>
  act(() => controls.user!({ type: 'update', payload: { userObject: { ...defaultUserObject, lightMode } } }));

describe('screen tree', () => {
  it('opens "onboarding1" at launch', async () => {
    renderApp();
    // The route is checked before any time passes, the welcome view only after settle.
    expect(currentRoute()).toBe('onboarding1');
    await settle();
    expect(screen.getByTestId('launch-welcome')).toBeTruthy();
  });

  it('reaches every route name', async () => {
    renderApp();
    // Each pair holds the route expected at the end and the move that leads there. A navigator
    // named without a screen must land on its first one: 'onboardingQuestions' on
    // 'OnboardingQuestionOne', 'drawer' on 'ClassicScreen'. The pairs run in one tree, so later
    // moves start from where earlier ones ended.
    const targets: [string, () => Promise<unknown>][] = [
      ...(['onboarding2', 'signup', 'signin', 'forgotpassword'] as const).map(
        (name) => [name, () => go(name)] as [string, () => Promise<unknown>],
      ),
      ['OnboardingQuestionOne', () => go('onboardingQuestions')],
      ['OnboardingQuestionThree', () => go('onboardingQuestions', { screen: 'OnboardingQuestionThree' })],
      ['ClassicScreen', () => go('drawer')],
      ['ClassicCamera', () => go('drawer', { screen: 'Home', params: { screen: 'ClassicCamera' } })],
      ['Saved Routes', () => go('drawer', { screen: 'Saved Routes' })],
      ['SettingsScreen', () => go('drawer', { screen: 'Settings' })],
      ...(['NavigationSettings', 'Profile', 'VehicleProfile', 'DeleteAccount'] as const).map(
        (name) =>
          [name, () => go('drawer', { screen: 'Settings', params: { screen: name } })] as [string, () => Promise<unknown>],
      ),
      ['onboarding1', () => go('onboarding1')],
    ];
    const seen = new Set<string>();
    for (const [name, navigate] of targets) {
      await navigate();
      expect(currentRoute()).toBe(name);
      seen.add(name);
    }
    // Four of the names left out are navigators, which are never the innermost route, and question
    // two has its own test because it needs a position. Of the 20 names 15 remain, matching the 15
    // targets; a new name in ROUTES fails here until it gets a target or joins the exceptions.
    const leaves = Object.values(ROUTES).filter(
      (name) => !['onboardingQuestions', 'drawer', 'Home', 'Settings', 'OnboardingQuestionTwo'].includes(name),
    );
    expect([...seen].sort()).toEqual(leaves.sort());
  });

  it('walks the way in through its controls, and from the planning screen to the photo import', async () => {
    renderApp();
    await settle();
    // The order matters, since each press looks for a control on the screen the row before opened.
    // The last Back goes from 'signin' to 'onboarding2' and not to 'signup', which shows that the
    // detour through sign-up is not walked again.
    const steps: [role: 'button' | 'link', name: string, route: string][] = [
      ['button', 'Get Started', 'onboarding2'],
      ['button', 'Continue with Email', 'signin'],
      ['link', "Don't have an account?", 'signup'],
      ['link', 'Already have an account? Sign in', 'signin'],
      ['link', 'Forgot Password?', 'forgotpassword'],
      ['button', 'Back', 'signin'],
      ['button', 'Back', 'onboarding2'],
    ];
    for (const [role, name, route] of steps) {
      fireEvent.press(screen.getByRole(role, { name }));
      await settle();
      expect(currentRoute()).toBe(route);
    }
    await go('drawer');
    expect(currentRoute()).toBe('ClassicScreen');
    fireEvent.press(screen.getByRole('button', { name: 'Import addresses from a photo' }));
    await settle();
    expect(currentRoute()).toBe('ClassicCamera');
  });

  it('opens a pager page by name and never by swiping', async () => {
    // Question two looks up the units where the phone is.
    fakePlatform.location.current = { coords: { latitude: 32.78, longitude: -96.8 } };
    fakePlatform.location.places = [{ isoCountryCode: 'US', name: null, city: null, region: null, postalCode: null }];
    renderApp();
    await go('onboardingQuestions', { screen: 'OnboardingQuestionTwo' });
    expect(currentRoute()).toBe('OnboardingQuestionTwo');
    expect(screen.getByTestId('onboarding-question-two')).toBeTruthy();
    // The pager's own state hangs under its route in the root state; its routeNames give the page
    // order.
    const pager = navigationRef.getRootState()?.routes.find((r) => r.name === 'onboardingQuestions');
    expect(pager?.state?.routeNames).toEqual(['OnboardingQuestionOne', 'OnboardingQuestionTwo', 'OnboardingQuestionThree']);
    expect(navigationRef.getCurrentOptions() ?? {}).toMatchObject({ swipeEnabled: false });
  });

  it('lists the three drawer entries under the logo', async () => {
    renderApp();
    await go('drawer');
    for (const label of ['Home', 'Saved Routes', 'Settings']) expect(screen.getByText(label)).toBeTruthy();
    expect(within(screen.getByTestId('drawer-brand')).getByLabelText('Kestova')).toBeTruthy();
    // Presses the entry itself instead of calling go, so this also covers the drawer's own
    // navigation.
    fireEvent.press(screen.getByText('Settings'));
    await settle();
    expect(currentRoute()).toBe('SettingsScreen');
  });

  it('builds "Saved Routes" afresh on every visit and keeps the planning stack', async () => {
    renderApp();
    await go('drawer', { screen: 'Saved Routes' });
    // Kept to compare by identity: a view that stays mounted is found as the same object, a
    // rebuilt one as another.
    const firstVisit = screen.getByTestId('saved-routes-screen');
    await go('drawer', { screen: 'Home' });
    const planning = screen.getByTestId('planning-screen');
    // Hidden elements are included because an inactive drawer screen can stay mounted out of
    // sight; only then does null prove that the screen was unmounted.
    expect(screen.queryByTestId('saved-routes-screen', { includeHiddenElements: true })).toBeNull();
    await go('drawer', { screen: 'Saved Routes' });
    expect(screen.getByTestId('saved-routes-screen')).not.toBe(firstVisit);
    await go('drawer', { screen: 'Home' });
    expect(screen.getByTestId('planning-screen')).toBe(planning);
  });
});

describe('container lifetimes', () => {
  it('takes the theme from the profile when "drawer" is entered, and dark outside it', async () => {
    renderApp();
    // The profile turns light while the launch screen is up, and that screen must stay dark.
    await setLightMode(true);
    expect(background('onboarding1')).toBe(palette.dark.backgroundColor);

    await go('drawer');
    expect(background('ClassicScreen')).toBe(palette.light.backgroundColor);
    // The profile turns dark inside "drawer" and the screen must stay light, because the theme is
    // taken on entry. Only leaving and entering again, below, brings the dark palette.
    await setLightMode(false);
    expect(background('ClassicScreen')).toBe(palette.light.backgroundColor);

    await go('onboarding1');
    expect(screen.queryByTestId('planning-screen', { includeHiddenElements: true })).toBeNull();
    // The launch route is the only one left, so going back removed "drawer" instead of putting a
    // second launch screen on top of it. That removal is what ends the theme's life.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['onboarding1']);
    await go('drawer');
    expect(background('ClassicScreen')).toBe(palette.dark.backgroundColor);
  });

  it('keeps the stop list across leaving and entering "drawer"', async () => {
    renderApp();
    const stop = { ...locObject, address: '1 Main St', coordinates: { latitude: 1, longitude: 1 } };
    await go('drawer');
    await act(() => controls.location!({ type: ACTIONS.ADD_LOCATION, payLoad: { object: stop, index: -1 } }));
    await go('onboarding1');
    await go('drawer');
    // The stop added before "drawer" was unmounted must still be counted after it is built again,
    // as the list lives in AppContainers, above the navigation tree.
    expect(controls.stops).toBe(2);
  });
});

describe('signing out', () => {
  it('forgets the user and the trip, leaves the account service and shows the launch screen', async () => {
    fakePlatform.location.lastKnown = { coords: { latitude: 32.78, longitude: -96.8 } };
    fakePlatform.location.places = [{ isoCountryCode: 'US', name: null, city: null, region: null, postalCode: null }];
    // A real sign-up with the account service leaves this user signed in there, which the last
    // check of the test depends on.
    const user = (await signUpEmail('leaving@example.com', 'Kestova2024', 'Ana'))!;
    fakePlatform.secureStore.set('userID', user.uid);
    renderApp();
    await act(() => controls.user!({ type: 'update', payload: { userObject: user } }));
    await go('drawer');
    // The planning screen finds the position and starts the trip there.
    await settlePromises(8);
    await settle();
    expect(controls.stopTitles).toEqual(['Starting Location', 'Final Location']);
    const stop = { ...locObject, title: 'Elm', address: '12 Elm St', coordinates: { latitude: 33, longitude: -96.7 } };
    await act(() => controls.location!({ type: ACTIONS.ADD_LOCATION, payLoad: { object: stop, index: -1 } }));
    await settlePromises();
    // Proves that the trip was saved under this user before signing out; without it, the later
    // check that the trip is gone could pass on a trip that was never stored.
    expect(JSON.parse(fakePlatform.plainStore.get('persistentRoute')!)).toMatchObject({ uid: user.uid });

    await go('drawer', { screen: 'Settings', params: { screen: 'Profile' } });
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    // Signing out mixes promises with timed transitions: promises run first, then the clock moves,
    // then promises run again for whatever the timers set off.
    await settlePromises();
    await settle();
    await settlePromises();

    expect(currentRoute()).toBe('onboarding1');
    expect(screen.getByTestId('launch-welcome')).toBeTruthy();
    expect(fakePlatform.secureStore.has('userID')).toBe(false);
    // Nothing wrote the cleared trip back while the planning screen was still up.
    expect(fakePlatform.plainStore.get('persistentRoute')).toBe('');
    expect(controls.stopTitles).toEqual(['Starting Location', 'Final Location']);
    // The service refuses to clear the account for deletion without a recent login, so this
    // rejection shows that the sign-out reached the service and not just the device.
    await expect(auth.checkDeletable(user.uid)).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
  });
});
