/*
 * Checks the fuel economy field from entry to storage: what a typed text or an arrow press shows,
 * and what "Save" and "Back" leave behind. A save must reach both the stored document and the
 * profile in memory, and both are always in miles per gallon, whichever unit is on screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { ROUTES } from '@/app/routes';
import { fetchDoc } from '@/cloud/userData';
import type { UserProfile } from '@/state/userInfo';
import { openSettings, settle } from './settingsHarness';
import { VehicleProfileSettings } from './VehicleProfileSettings';

const open = (profile: Partial<UserProfile>) => openSettings(VehicleProfileSettings, ROUTES.VehicleProfile, profile);
const field = () => screen.getByLabelText('Enter MPG');
/**
 * Settles after the press, so the write and the navigation are finished before the assertions run.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

beforeEach(() => jest.useFakeTimers());
// Puts the real `Platform.OS` back after the return key tests replace it.
afterEach(() => jest.restoreAllMocks());

// Text with no leading number counts as 0, and reading stops at the first character that cannot
// continue the number, so "1.2.3" gives 1.2.
it.each([
  // typed, shown, stored
  ['', '0', 0],
  ['31abc', '31', 31],
  ['mpg', '0', 0],
  ['22.5', '22.5', 22.5],
  ['1.2.3', '1.2', 1.2],
])('reads %j as its leading number and " Save " stores it', async (typed, shown, stored) => {
  const { uid, state } = await open({ mpg: 25 });
  expect(screen.getByText('Vehicle Miles Per Gallon (MPG) ')).toBeTruthy();
  expect(field().props.value).toBe('25');
  fireEvent.changeText(field(), typed);
  expect(field().props.value).toBe(shown);
  await press(' Save ');
  expect((await fetchDoc(uid))?.mpg).toBe(stored);
  expect(state.user.mpg).toBe(stored);
  expect(screen.getByText('route:Profile')).toBeTruthy();
});

it.each([
  [1, 'Decrease', '1'],
  [1.5, 'Decrease', '0.5'],
  [2.3, 'Decrease', '1.3'],
  [25, 'Increase', '26'],
])('from %d, %s gives %s', async (mpg, arrow, shown) => {
  await open({ mpg });
  fireEvent.press(screen.getByRole('button', { name: arrow }));
  expect(field().props.value).toBe(shown);
});

it('"Back" after a change keeps the old value in the profile and the document', async () => {
  const { uid, state } = await open({ mpg: 25 });
  fireEvent.changeText(field(), '40');
  await press('Back');
  expect((await fetchDoc(uid))?.mpg).toBe(25);
  expect(state.user.mpg).toBe(25);
  expect(screen.getByText('route:Profile')).toBeTruthy();
});

it('with kilometres shows and steps kilometres per litre, and stores miles per gallon', async () => {
  const { uid, state } = await open({ mpg: 25, unitPreference: false });
  expect(screen.getByText('Vehicle Kilometers Per Liter (KPL) ')).toBeTruthy();
  // 25 mpg is 10.628… km/l, shown to one decimal.
  expect(field().props.value).toBe('10.6');
  await press('Increase');
  expect(field().props.value).toBe('11.6');
  await press(' Save ');
  expect((await fetchDoc(uid))?.mpg).toBeCloseTo(11.6 * 2.35215, 9);
  expect(state.user.mpg).toBeCloseTo(11.6 * 2.35215, 9);
});

it.each([
  ['android', 'next'],
  ['ios', 'done'],
])('offers the return key of %s: %s', async (os, key) => {
  // The screen reads the platform while rendering, so it must be replaced before opening.
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  await open({});
  expect(field().props.returnKeyType).toBe(key);
});
