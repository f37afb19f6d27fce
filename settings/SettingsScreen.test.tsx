/*
 * Runs the settings menu inside a real drawer and checks the light switch, the way out and the
 * links. Two records are compared throughout: the look in memory, which follows the switch at
 * once, and the user's stored document, which is written only by "Back". Each test opens the
 * screen through the harness, acts on it, and lets pending work settle before reading the document
 * or the next screen.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { ROUTES } from '@/app/routes';
import { changeTheme, fetchDoc } from '@/cloud/userData';
import { fakePlatform } from '@/testing/fakePlatform';
import { palette } from '@/state/palette';
import { openSettings, settle } from './settingsHarness';
import { SettingsScreen } from './SettingsScreen';

// The menu as the drawer holds it, so "Back" has a drawer to open and a "Home" entry to leave for.
const Drawer = createDrawerNavigator();
/**
 * Gives the drawer's other entry a text that the test can look for once the menu has been left.
 */
const HomeProbe = () => <Text>drawer:Home</Text>;

/**
 * The menu has to be inside a drawer navigator, since "Back" dispatches an open-drawer action that
 * needs a drawer to handle it. The settings route is made the initial one.
 */
function MenuInDrawer() {
  return (
    <Drawer.Navigator initialRouteName={ROUTES.SettingsScreen} screenOptions={{ headerShown: false }}>
      <Drawer.Screen name={ROUTES.SettingsScreen} component={SettingsScreen} />
      <Drawer.Screen name={ROUTES.Home} component={HomeProbe} />
    </Drawer.Navigator>
  );
}

/**
 * Reads the drawer's state nested in the first root route. Before that state exists the list falls
 * back to empty, and the answer is false.
 */
function drawerIsOpen(navigation: NavigationContainerRefWithCurrent<ParamListBase>): boolean {
  const history = (navigation.getRootState()?.routes[0]?.state?.history ?? []) as { type: string }[];
  // An open drawer leaves an entry of its own in the history.
  return history.some((entry) => entry.type === 'drawer');
}

beforeEach(() => jest.useFakeTimers());

const open = (lightMode: boolean) => openSettings(MenuInDrawer, ROUTES.Settings, { lightMode });
const lightSwitch = () => screen.getByRole('switch', { name: 'Enable Light Mode' });
/**
 * Sends the opposite of the value now displayed, as a real switch would, so repeated calls
 * alternate.
 */
const flip = () => fireEvent(lightSwitch(), 'valueChange', !lightSwitch().props.value);
/**
 * The screen's style is an array, so it is flattened to get the background colour that finally
 * applies.
 */
const background = () => StyleSheet.flatten(screen.getByTestId('settings-screen').props.style).backgroundColor;

// An even number of turns ends on the starting look and an odd number on the other. The two-turn
// rows show that "Back" writes even when the look has come back to where it began.
it.each([
  // profile lightMode, turns of the switch, look shown and stored
  [true, 2, 'light'],
  [false, 2, 'dark'],
  [false, 1, 'light'],
  [true, 1, 'dark'],
])('starting with lightMode %s, %i turns then "Back" store the look shown (%s) and open the drawer', async (lightMode, turns, shown) => {
  // For the row starting true with two turns, the document is set to false here and must read true
  // after "Back".
  const { uid, state, navigation } = await open(lightMode);
  // The document holds the opposite, so only a write can make it match.
  await changeTheme(shown !== 'light', uid);
  expect(lightSwitch().props.value).toBe(lightMode);
  for (let i = 0; i < turns; i++) flip();
  expect(state.theme).toBe(shown);
  expect(background()).toBe(palette[shown as 'light' | 'dark'].backgroundColor);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect((await fetchDoc(uid))?.lightMode).toBe(shown === 'light');
  // The profile in memory keeps its starting value; only the document was written.
  expect(state.user.lightMode).toBe(lightMode);
  expect(drawerIsOpen(navigation)).toBe(true);
});

// Leaves by navigating to the other drawer entry instead of pressing "Back", so no write takes
// place. On return the switch is still on, because the drawer kept the screen mounted and its
// state with it.
it('leaving through the drawer stores nothing; the look and the switch stay', async () => {
  const { uid, state, navigation } = await open(false);
  flip();
  await act(() => navigation.navigate(ROUTES.Home));
  await settle();
  expect(screen.getByText('drawer:Home')).toBeTruthy();
  expect(state.theme).toBe('light');
  await act(() => navigation.navigate(ROUTES.SettingsScreen));
  await settle();
  expect(lightSwitch().props.value).toBe(true);
  expect((await fetchDoc(uid))?.lightMode).toBe(false);
});

it('opens a new mail to the support address, and leads to its two screens', async () => {
  const { navigation } = await open(false);
  expect(screen.getByText('Questions:')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'support@kestova.example' }));
  expect(fakePlatform.openedLinks).toEqual(['mailto:support@kestova.example']);

  for (const [row, route] of [
    ['Navigation Settings', ROUTES.NavigationSettings],
    ['Profile', ROUTES.Profile],
  ]) {
    // Going back at the end of each turn puts the menu on screen again, which the next row's press
    // depends on.
    fireEvent.press(screen.getByRole('button', { name: row }));
    await settle();
    expect(screen.getByText(`route:${route}`)).toBeTruthy();
    await act(() => navigation.goBack());
    await settle();
  }
});
