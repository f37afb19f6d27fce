/*
 * Runs the e-mail sign-in screen against embedded accounts, with the phone's alerts, stores and
 * crash reports faked. A typical test creates an account, puts a trip in the plain store if it
 * needs one, renders the screen, signs in and waits for the attempt to end. It then compares the
 * alerts, the reports, the route reached and the shared user and trip state. The account and the
 * stored trip must exist before the press, because the attempt reads both.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { signUpEmail } from '@/cloud/accounts';
import { auth } from '@/cloud/backend';
import type { Stop } from '@/state/location';
import { takeCrashReports } from '@/testing/crashReports';
import { fakePlatform } from '@/testing/fakePlatform';
import { renderScreen } from '@/testing/renderScreen';
import { attemptsDone } from './authTestSteps';
import { SignIn } from './SignIn';

// The embedded accounts hash each password with scrypt.
jest.setTimeout(30_000);

const open = () => renderScreen(SignIn, { name: 'signin', underDrawer: false });
const password = 'Route66Go';
/**
 * Reduces each alert to its title, message and button texts, leaving out the handlers, so whole
 * lists can be compared.
 */
const alerts = () => fakePlatform.alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)]);
/**
 * The screen's own alert has the button 'Ok'; the 'OK' in the table below belongs to the alert
 * raised during the sign-in call, before the screen shows this one.
 */
const NOT_FOUND = ['Account Not Found', 'Please make sure all information entered is valid', ['Ok']];

async function signIn(email: string, typed: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), typed);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  // The attempt is asynchronous, so nothing about its outcome can be checked before this wait.
  await attemptsDone('Continue');
}

it('shows the form, masking the password', () => {
  open();
  expect(screen.getByRole('header', { name: 'Welcome Back. Sign In to Continue' })).toBeTruthy();
  expect(screen.getByLabelText('Password').props).toMatchObject({ placeholder: 'Password', secureTextEntry: true });
  expect(screen.getByLabelText('Email').props.placeholder).toBe('Email');
  // With no reset sent, the development inbox stays away.
  expect(screen.queryByTestId('dev-inbox')).toBeNull();
});

// `as const` keeps the roles as literal types, which `getByRole` needs.
it.each([
  ['link', 'Forgot Password?', 'forgotpassword'],
  ['link', "Don't have an account?", 'signup'],
  ['button', 'Back', 'onboarding2'],
] as const)('the %s "%s" opens "%s"', (role, name, route) => {
  open();
  fireEvent.press(screen.getByRole(role, { name }));
  expect(screen.getByText(`route:${route}`)).toBeTruthy();
});

// An unknown address gives two alerts, the first from the sign-in call and the second from the
// screen; the other refusals give just the screen's. The last column is the service's error code
// as it reaches the crash report.
it.each([
  ['an e-mail without an account', 'nobody@example.com', password, [['Error:', 'Email not found, please sign up!', ['OK']], NOT_FOUND], 'auth/user-not-found'],
  ['a wrong password', 'ann@example.com', 'Route66Gp', [NOT_FOUND], 'auth/wrong-password'],
  ['empty fields', '', '', [NOT_FOUND], 'auth/invalid-email'],
])('%s: the refusal is reported, "Account Not Found" shown and the typed texts kept', async (_, email, typed, shown, code) => {
  // Gives the wrong-password row an account to be refused by; the addresses in the other two rows
  // do not match it.
  await signUpEmail('ann@example.com', password, 'Ann Lee');
  const { state } = open();
  await signIn(email, typed);
  expect(alerts()).toEqual(shown);
  expect(takeCrashReports()).toEqual([expect.objectContaining({ code })]);
  // An empty `uid` is the default user, so the refused profile was not put into the state.
  expect(state.user.uid).toBe('');
  expect([screen.getByLabelText('Email').props.value, screen.getByLabelText('Password').props.value]).toEqual([email, typed]);
});

it('signs in an account without a document as "Account Not Found", dispatching nothing', async () => {
  // An account made at the service alone: no document was written for it.
  await auth.createAccount('bare@example.com', password);
  const { state } = open();
  await signIn('bare@example.com', password);
  expect(alerts()).toEqual([NOT_FOUND]);
  // The password was right here, but a profile without a `uid` counts as no account and must not
  // replace the user.
  expect(state.user.uid).toBe('');
});

it('each press runs its own attempt, with the spinner while any is pending', async () => {
  open();
  fireEvent.changeText(screen.getByLabelText('Email'), 'nobody@example.com');
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  // Pressed again without waiting: the button still accepts presses while busy, so a second
  // attempt starts beside the first.
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(screen.getByRole('button', { name: 'Continue' }).props.accessibilityState.busy).toBe(true);
  await attemptsDone('Continue');
  // Two alerts for each attempt, so neither press was swallowed.
  expect(fakePlatform.alerts.map((a) => a.title)).toEqual(['Error:', 'Account Not Found', 'Error:', 'Account Not Found']);
  expect(takeCrashReports()).toHaveLength(2);
});

/**
 * The index makes the stops distinct: 'Bakery' at 1 gets the address "1 Bakery St" and lies a
 * hundredth of a degree north of the first.
 */
const stop = (title: string, i: number): Stop => ({ title, description: `${title} street`, address: `${i} ${title} St`, coordinates: { latitude: 32.9 + i / 100, longitude: -96.8 } });
const stops = ['Starting Location', 'Bakery', 'Final Location'].map(stop);
/**
 * With `undefined` the stored JSON has no `uid` key at all, as opposed to one naming somebody
 * else.
 */
const trip = (uid: string | undefined) => JSON.stringify({ locationArray: stops, unOpdistance: 4.2, unOpduration: 11, ...(uid === undefined ? {} : { uid }) });

// The stored text is a function of the `uid` because the account, and with it the id, is made only
// inside the test.
it.each<[string, (uid: string) => string, boolean]>([
  ['puts the own stored trip back', (uid) => trip(uid), true],
  ["leaves another user's trip where it is", () => trip('someone-else'), false],
  ['leaves a trip written without a user where it is', () => trip(undefined), false],
])('signs in, opens the main screens without remembering the user, and %s', async (_, stored, loaded) => {
  const profile = (await signUpEmail('ann@example.com', password, 'Ann Lee'))!;
  fakePlatform.plainStore.set('persistentRoute', stored(profile.uid));
  const { state } = open();
  await signIn('ann@example.com', password);
  expect(screen.getByText('route:drawer')).toBeTruthy();
  expect(fakePlatform.alerts).toEqual([]);
  expect(state.user).toMatchObject({ uid: profile.uid, name: 'Ann Lee', email: 'ann@example.com' });
  expect(state.location.locationArray).toEqual(loaded ? stops : []);
  // 0 and the empty list are the state's starting values, so a trip that is not the user's own
  // leaves no trace.
  expect(state.location.unOpdistance).toBe(loaded ? 4.2 : 0);
  // The secure store is where a remembered user would be; an e-mail sign-in must leave it empty.
  expect([...fakePlatform.secureStore]).toEqual([]);
});

it('reports a damaged stored trip and still signs in', async () => {
  const profile = (await signUpEmail('ann@example.com', password, 'Ann Lee'))!;
  // JSON cut off in the middle, so parsing fails after the account has already been accepted.
  fakePlatform.plainStore.set('persistentRoute', '{"locationArray": [');
  const { state } = open();
  await signIn('ann@example.com', password);
  expect(takeCrashReports()).toEqual([expect.objectContaining({ name: 'DamagedTripError' })]);
  // The damaged trip costs the user the trip alone: the sign-in goes on to the main screens.
  expect(screen.getByText('route:drawer')).toBeTruthy();
  expect(state.user.uid).toBe(profile.uid);
  expect(state.location.locationArray).toEqual([]);
});
