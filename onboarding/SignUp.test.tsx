/*
 * Drives the sign-up form as a user would and checks what each attempt leaves behind: the alerts,
 * the user state, the stored accounts, the secure store and the screen then shown. Tests that
 * submit the form go through fill, then pressContinue, and only then look at results, because
 * account creation runs asynchronously. Both the form and the tests write to the same fake
 * platform, which is where alerts and stored entries are read back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { signUpEmail } from '@/cloud/accounts';
import { fetchDoc } from '@/cloud/userData';
import { takeCrashReports } from '@/testing/crashReports';
import { fakePlatform } from '@/testing/fakePlatform';
import { renderScreen } from '@/testing/renderScreen';
import { attemptsDone } from './authTestSteps';
import { SignUp } from './SignUp';

// The embedded accounts hash each new password with scrypt.
jest.setTimeout(30_000);

const open = () => renderScreen(SignUp, { name: 'signup', underDrawer: false });

/**
 * Labels left out of the argument keep their current text. Each text arrives as one change, the
 * way a paste does, so control characters reach the form's state too.
 */
function fill(fields: Partial<Record<'Full Name' | 'Email' | 'Password' | 'Confirm Password', string>>) {
  for (const [label, text] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), text);
}

async function pressContinue() {
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  // Without this wait the checks would run while the sign-up is still pending and see neither its
  // alerts nor its navigation.
  await attemptsDone('Continue');
}

/**
 * Buttons are reduced to their labels, which also tells the alerts apart: a broken rule passes its
 * own "Ok", while an alert shown without buttons is recorded with "OK".
 */
const alerts = () => fakePlatform.alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)]);
const password = 'Route66Go';

it('shows the form with masked passwords and the links', () => {
  open();
  expect(screen.getByRole('header', { name: 'Welcome to the Future of Route Planning' })).toBeTruthy();
  for (const label of ['Full Name', 'Email', 'Password', 'Confirm Password']) {
    const field = screen.getByLabelText(label);
    // Both password labels contain "Password", so they expect true; for the other two an unset
    // secureTextEntry counts as false.
    expect([field.props.placeholder, field.props.value, field.props.secureTextEntry ?? false]).toEqual([label, '', label.includes('Password')]);
  }
  // A tap outside the fields closes the keyboard.
  fireEvent.press(screen.getByTestId('auth-background'));
  expect(fakePlatform.keyboardHides).toBe(1);
  fireEvent.press(screen.getByRole('link', { name: 'Already have an account? Sign in' }));
  expect(screen.getByText('route:signin')).toBeTruthy();
});

it('"Back" opens the sign-in choice', () => {
  open();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText('route:onboarding2')).toBeTruthy();
});

it('shows a broken rule with "Ok", asks no account and keeps what was typed', async () => {
  const { state } = open();
  // The confirmation differs from the password in its last letter only, "Route66Gp" against
  // "Route66Go".
  fill({ 'Full Name': 'Ann Lee', Email: 'ann@example.com', Password: password, 'Confirm Password': 'Route66Gp' });
  await pressContinue();
  expect(alerts()).toEqual([['Your passwords to do not match', 'Please check to make sure the value in the password and confirm password fields are the same ', ['Ok']]]);
  expect(fakePlatform.plainStore.has('kestovaAccounts')).toBe(false);
  expect(state.user.uid).toBe('');
  expect(screen.getByLabelText('Confirm Password').props.value).toBe('Route66Gp');
});

it('creates the account and its document, passes the texts as typed, and opens the questions without remembering the user', async () => {
  const { state } = open();
  fill({ 'Full Name': ' Ann Lee', Email: 'Ann@Example.com ', Password: password, 'Confirm Password': password });
  await pressContinue();
  expect(screen.getByText('route:onboardingQuestions')).toBeTruthy();
  expect(fakePlatform.alerts).toEqual([]);
  // The leading blank, the capitals and the trailing blank all survive, in the state here and in
  // the stored document below.
  expect(state.user).toMatchObject({ name: ' Ann Lee', email: 'Ann@Example.com ' });
  expect(state.user.uid).not.toBe('');
  expect(await fetchDoc(state.user.uid)).toMatchObject({ uid: state.user.uid, name: ' Ann Lee', email: 'Ann@Example.com ' });
  // checkUser looks for a userID in the secure store at launch; with the store empty, the next
  // launch treats this user as not persisted.
  expect([...fakePlatform.secureStore]).toEqual([]);
});

it('an e-mail in use shows "Error:" and then "Invalid Email", and the profile is not taken', async () => {
  // Takes the address first, so the form's attempt is the second one for it.
  await signUpEmail('ann@example.com', password, 'Ann Lee');
  const { state } = open();
  fill({ 'Full Name': 'Another Ann', Email: 'ann@example.com', Password: password, 'Confirm Password': password });
  await pressContinue();
  expect(alerts()).toEqual([
    ['Error:', 'Email Already in use, please sign in!', ['OK']],
    ['Invalid Email', undefined, ['OK']],
  ]);
  expect(state.user.uid).toBe('');
  expect(screen.getByText('Welcome to the Future of Route Planning')).toBeTruthy();
});

it.each([
  ['a blank inside the e-mail', 'ann lee@example.com', 'Ann Lee'],
  ['an e-mail of 10,000 characters', `${'a'.repeat(9_988)}@example.com`, 'Ann Lee'],
  ['a pasted line break in the e-mail', 'ann@exa\nmple.com', 'Ann Lee'],
  ['a pasted control character in the e-mail', 'ann\u0007@example.com', 'Ann Lee'],
])('%s: "Invalid Email" alone, the refusal reported and nothing written', async (_, email, name) => {
  const { state } = open();
  fill({ 'Full Name': name, Email: email, Password: password, 'Confirm Password': password });
  await pressContinue();
  expect(alerts()).toEqual([['Invalid Email', undefined, ['OK']]]);
  expect(takeCrashReports()).toEqual([expect.objectContaining({ code: 'auth/invalid-email' })]);
  expect(fakePlatform.plainStore.has('kestovaAccounts')).toBe(false);
  expect(state.user.uid).toBe('');
  // A refused attempt leaves the form mounted with its text, so the user can correct the address
  // instead of typing it again.
  expect(screen.getByLabelText('Email').props.value).toBe(email);
});
