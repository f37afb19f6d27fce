/*
 * Opens the navigation settings with a given profile and checks what is offered, what is selected,
 * and what is stored after leaving. Choices reach the cloud document and the in-memory profile
 * through "Back" alone, so the storing tests compare both after pressing it, and one test leaves
 * by another way to show that nothing is written.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { ROUTES } from '@/app/routes';
import { fetchDoc } from '@/cloud/userData';
import { defaultUserObject, type NavigationApp } from '@/state/userInfo';
import { NavigationSettings } from './NavigationSettings';
import { openSettings, settle } from './settingsHarness';

/**
 * The cast lets a test open profiles whose stored code is outside `NavigationApp`, such as "here"
 * or an empty string. A `unitPreference` of true means miles.
 */
const open = (navigationApp: string, unitPreference = true) =>
  openSettings(NavigationSettings, ROUTES.NavigationSettings, { navigationApp: navigationApp as NavigationApp, unitPreference });
/**
 * The header's "Back" is a button too, so it is filtered out to leave just the choices, in screen
 * order.
 */
const rows = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => l !== 'Back');
const selected = () => screen.queryAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel);
const back = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.restoreAllMocks());

it('offers the three apps on iOS, one selected per section', async () => {
  await open('google');
  expect(rows()).toEqual(['Google Maps', 'Apple Maps', 'Waze', 'Miles', 'Kilometers']);
  expect(selected()).toEqual(['Google Maps', 'Miles']);
  fireEvent.press(screen.getByRole('button', { name: 'Apple Maps' }));
  fireEvent.press(screen.getByRole('button', { name: 'Kilometers' }));
  expect(selected()).toEqual(['Apple Maps', 'Kilometers']);
});

it('keeps a hidden "apple" on Android and stores it again', async () => {
  // `restoreAllMocks` after each test also puts this replaced property back, so later tests see
  // the usual platform again.
  jest.replaceProperty(Platform, 'OS', 'android');
  const { uid, state } = await open('apple');
  expect(rows()).toEqual(['Google Maps', 'Waze', 'Miles', 'Kilometers']);
  // No app is marked, because the selected one has no row here; only the unit shows a selection.
  expect(selected()).toEqual(['Miles']);
  await back();
  expect((await fetchDoc(uid))?.navigationApp).toBe('apple');
  expect(state.user.navigationApp).toBe('apple');
  expect(screen.getByText('route:SettingsScreen')).toBeTruthy();
});

// Nothing is pressed except "Back", so merely opening and leaving replaces an unknown code with
// the one shown as selected.
it.each(['waze', 'here', ''])('opens a profile with %j on "Waze", and "Back" stores "waze"', async (code) => {
  const { uid, state } = await open(code);
  expect(selected()).toEqual(['Waze', 'Miles']);
  await back();
  expect((await fetchDoc(uid))?.navigationApp).toBe('waze');
  expect(state.user.navigationApp).toBe('waze');
});

it('"Kilometers" then "Back" stores the unit in the document and the profile, changing nothing else', async () => {
  const { uid, state } = await open('google');
  fireEvent.press(screen.getByRole('button', { name: 'Kilometers' }));
  await back();
  expect(await fetchDoc(uid)).toMatchObject({ unitPreference: false, navigationApp: 'google' });
  // Comparing the whole profile, not just the unit, shows that the update was merged in and
  // touched no other field.
  expect(state.user).toEqual({ ...defaultUserObject, uid, unitPreference: false });
});

it('leaving without "Back" stores nothing', async () => {
  const { uid, state, navigation } = await open('google');
  fireEvent.press(screen.getByRole('button', { name: 'Waze' }));
  fireEvent.press(screen.getByRole('button', { name: 'Kilometers' }));
  // Navigating directly goes round the header's handler, as a back swipe does.
  await act(() => navigation.navigate(ROUTES.SettingsScreen));
  await settle();
  expect(await fetchDoc(uid)).toMatchObject({ navigationApp: 'google', unitPreference: true });
  expect(state.user).toMatchObject({ navigationApp: 'google', unitPreference: true });
});
