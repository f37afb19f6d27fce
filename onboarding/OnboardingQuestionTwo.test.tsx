/*
 * Drives the fuel-economy question through its accessible labels, with a fake platform supplying
 * the permission, the position and the country. Each test sets up those fakes first, because the
 * screen starts its look-up as soon as it is mounted, and `open` then waits until that look-up has
 * settled. The checks compare what the field shows with what ends up in the user's document and in
 * the in-memory user, which must agree in miles per gallon.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ROUTES } from '@/app/routes';
import { fetchDoc } from '@/cloud/userData';
import type { GeocodedPlace } from '@/platform/location';
import { takeCrashReports } from '@/testing/crashReports';
import { fakePlatform } from '@/testing/fakePlatform';
import { OnboardingQuestionTwo } from './OnboardingQuestionTwo';
import { openQuestion, settle } from './questionHarness';

const MPG = "What is your vehicle's Miles Per Gallon (MPG)";
const KPL = "What is your vehicle's Kilometers Per Liter (KPL)";
const berlin = { coords: { latitude: 52.52, longitude: 13.405 } };
/**
 * Only the country matters to the screen, so the other address fields stay null; a null country
 * stands for a record that cannot decide the units.
 */
const place = (isoCountryCode: string | null): GeocodedPlace => ({ isoCountryCode, name: null, city: null, region: null, postalCode: null });

const open = async () => {
  const harness = await openQuestion(OnboardingQuestionTwo, ROUTES.OnboardingQuestionTwo);
  // Lets the chain of permission, position and country finish, so tests see the units already
  // chosen.
  await settle();
  return harness;
};
const field = () => screen.getByLabelText('Fuel economy');
const shown = () => field().props.value;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

function inGermany() {
  fakePlatform.location.current = berlin;
  fakePlatform.location.places = [place('DE')];
}

beforeEach(() => jest.useFakeTimers());

it('asks in kilometres per litre in Germany and stores 10 km/l as 23.5215 mpg', async () => {
  inGermany();
  const { uid, state, navigation } = await open();
  // The order matters as well as the content: permission first, then the position, then the
  // look-up with exactly those coordinates.
  expect(fakePlatform.location.calls).toEqual(['permission', 'current', 'reverseGeocode:52.52,13.405']);
  expect(screen.getByText(KPL)).toBeTruthy();
  expect(screen.getByText('2 of 3')).toBeTruthy();
  fireEvent.changeText(field(), '10');
  press('Next');
  await settle();
  // One km/l is 2.35215 mpg, so 10 km/l must be stored as 23.5215.
  expect((await fetchDoc(uid))?.mpg).toBe(23.5215);
  expect(state.user.mpg).toBe(23.5215);
  expect(navigation.getCurrentRoute()).toMatchObject({ name: ROUTES.onboardingQuestions, params: { screen: ROUTES.OnboardingQuestionThree } });
});

it('turns an untouched 25 into 10 for kilometres per litre, and keeps a number the user changed', async () => {
  inGermany();
  await open();
  expect(shown()).toBe('10');

  let answer!: (places: GeocodedPlace[]) => void;
  // The look-up now hangs on a promise that the test resolves through `answer`, which leaves time
  // to change the number before the units are known.
  fakePlatform.location.places = new Promise((resolve) => (answer = resolve));
  // Mounting again gives fresh state: miles per gallon, 25, and untouched.
  screen.unmount();
  await open();
  expect(screen.getByText(MPG)).toBeTruthy();
  // Marks the number as the user's own, moving it from 25 to 26 before the country arrives.
  press('Increase');
  answer([place('DE')]);
  await settle();
  expect(screen.getByText(KPL)).toBeTruthy();
  // The units switch but the 26 stays: a changed number is neither reset to 10 nor converted.
  expect(shown()).toBe('26');
});

it('with the permission refused, geocodes the fallback point and asks in miles per gallon', async () => {
  fakePlatform.location.permission = 'denied';
  fakePlatform.location.places = [place('US')];
  const { uid, state } = await open();
  // No 'current' entry: without the permission the position is never asked for, and the fallback
  // point goes straight to the look-up.
  expect(fakePlatform.location.calls).toEqual(['permission', 'reverseGeocode:32.9857,-96.7502']);
  expect(screen.getByText(MPG)).toBeTruthy();
  expect(shown()).toBe('25');
  fireEvent.changeText(field(), '31.5');
  press('Next');
  await settle();
  expect((await fetchDoc(uid))?.mpg).toBe(31.5);
  expect(state.user.mpg).toBe(31.5);
});

it.each([
  ['no position', () => void (fakePlatform.location.current = new Error('no fix')), ['permission', 'current']],
  ['a failed look-up', () => void (fakePlatform.location.places = new Error('offline')), ['permission', 'current', 'reverseGeocode:52.52,13.405']],
  ['no address records', () => void (fakePlatform.location.places = []), ['permission', 'current', 'reverseGeocode:52.52,13.405']],
  ['a record without a country', () => void (fakePlatform.location.places = [place(null)]), ['permission', 'current', 'reverseGeocode:52.52,13.405']],
])('reports %s and stays with miles per gallon', async (_, fail, calls) => {
  inGermany();
  // Runs after `inGermany` because it replaces one of the values set there; the rest of the chain
  // stays valid.
  fail();
  await open();
  expect(fakePlatform.location.calls).toEqual(calls);
  // Whichever step fails, there is one report and the question stays usable with its starting
  // units and number.
  expect(takeCrashReports()).toHaveLength(1);
  expect(screen.getByText(MPG)).toBeTruthy();
  expect(shown()).toBe('25');
});

it('shows 0 for a cleared field; the down arrow stops at 0 and the up arrow adds 1', async () => {
  // The units follow the country in the address record, not the coordinates, so a US record at
  // Berlin's position still means miles per gallon.
  fakePlatform.location.places = [place('US')];
  fakePlatform.location.current = berlin;
  await open();
  fireEvent.changeText(field(), '');
  expect(shown()).toBe('0');
  press('Decrease');
  expect(shown()).toBe('0');
  press('Increase');
  expect(shown()).toBe('1');
  fireEvent.changeText(field(), '2.5 mpg');
  press('Decrease');
  press('Decrease');
  press('Decrease');
  // Taking 1 away three times from 2.5 would end at -0.5; the result has to be 0.
  expect(shown()).toBe('0');
  fireEvent.changeText(field(), '12.');
  // The text is shown as typed, not as the number 12, or the point would vanish before a decimal
  // could follow it.
  expect(shown()).toBe('12.');
  expect(screen.getByText('*Optional* - This value will assist us in calculating more precise fuel expenses for your routes.')).toBeTruthy();
});

it('closes the keyboard on a tap outside the field', async () => {
  fakePlatform.location.permission = 'denied';
  fakePlatform.location.places = [place('US')];
  await open();
  // The header has no press handler of its own, so the press reaches the page's surrounding one,
  // which hides the keyboard.
  fireEvent.press(screen.getByRole('header'));
  expect(fakePlatform.keyboardHides).toBe(1);
});

it('"Skip" stores 25 whatever the units and opens the main screens', async () => {
  inGermany();
  const { uid, state } = await open();
  // This 14 must be dropped by "Skip", and the 25 stored below is already miles per gallon, so it
  // is not converted from km/l.
  fireEvent.changeText(field(), '14');
  press('Skip');
  await settle();
  expect((await fetchDoc(uid))?.mpg).toBe(25);
  expect(state.user.mpg).toBe(25);
  expect(screen.getByText('route:drawer')).toBeTruthy();
});
