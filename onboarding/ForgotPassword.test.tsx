/*
 * Runs the password-reset screen against the embedded account service, from typed address to the
 * alert and the next route. Most cases go through requestReset, which renders the screen, submits
 * one address and waits until the attempt has ended, so the assertions after it see the final
 * state. The last case carries on into the sign-in screen, where the reset message waits in the
 * development inbox, and follows the account through to a sign-in with its new password.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { devInbox, signUpEmail } from '@/cloud/accounts';
import { takeCrashReports } from '@/testing/crashReports';
import { fakePlatform, pressAlertButton } from '@/testing/fakePlatform';
import { renderScreen } from '@/testing/renderScreen';
import { attemptsDone } from './authTestSteps';
import { ForgotPassword } from './ForgotPassword';
import { SignIn } from './SignIn';

// The embedded accounts hash each password with scrypt.
jest.setTimeout(30_000);

const password = 'Route66Go';
/**
 * Flattens each recorded alert to title, message and button labels, so one toEqual checks text,
 * order and number of alerts together. An alert without a message shows undefined in the middle
 * place.
 */
const alerts = () => fakePlatform.alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)]);

async function requestReset(email: string) {
  renderScreen(ForgotPassword, { name: 'forgotpassword', underDrawer: false });
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  // The press starts asynchronous work; without this wait the callers would look for alerts and
  // routes before the attempt had finished.
  await attemptsDone('Submit');
}

it('shows its one field, and "Back" returns to sign-in', () => {
  renderScreen(ForgotPassword, { name: 'forgotpassword', underDrawer: false });
  expect(screen.getByRole('header', { name: 'Forgot Password? Enter email to reset password' })).toBeTruthy();
  expect(screen.getByLabelText('Email').props.placeholder).toBe('Email');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText('route:signin')).toBeTruthy();
});

it('a sent message shows "Check your Inbox" over the sign-in screen', async () => {
  await signUpEmail('ann@example.com', password, 'Ann Lee');
  await requestReset('ann@example.com');
  expect(alerts()).toEqual([['Check your Inbox', 'Check your inbox for an email to reset your password and follow steps', ['Ok']]]);
  expect(screen.getByText('route:signin')).toBeTruthy();
});

it.each([
  ['an e-mail without an account', 'nobody@example.com', 'Error:', 'Email not found, please sign up with a new email!'],
  ['an address the service refuses', 'not an address', 'Email Error', 'There has been an error sending your email, please try again later'],
])('%s: the refusal alone, the screen and the address kept', async (_, email, title, message) => {
  await requestReset(email);
  expect(alerts()).toEqual([[title, message, ['Ok']]]);
  expect(screen.getByLabelText('Email').props.value).toBe(email);
  // Both refusals are ordinary answers to the person, so neither may leave a crash report behind.
  expect(takeCrashReports()).toEqual([]);
});

it('in development, the sign-in screen shows the reset message, sets the new password, and the new password signs in', async () => {
  expect(devInbox).toBeDefined();
  // The profile is kept for its uid, which the last line compares with the user who ends up signed
  // in.
  const profile = (await signUpEmail('ann@example.com', password, 'Ann Lee'))!;
  await requestReset('ann@example.com');
  pressAlertButton('Ok');
  // The reset screen is taken down before the sign-in screen is rendered. The message survives
  // this because the inbox does not belong to either screen.
  screen.unmount();

  const { state } = renderScreen(SignIn, { name: 'signin', underDrawer: false });
  expect(await screen.findByText('Development inbox')).toBeTruthy();
  expect(screen.getByText(/^To ann@example\.com/)).toBeTruthy();

  // The service's own rule: too short a password is explained and changes nothing.
  fireEvent.changeText(screen.getByLabelText('New password'), 'abc');
  // 'abc' has 3 characters against the required 6, so this attempt is refused; 'Harbour42' below
  // has 9 and passes.
  fireEvent.press(screen.getByRole('button', { name: 'Set new password' }));
  await attemptsDone('Set new password');
  expect(alerts()).toEqual([['Password not changed', 'The new password is too short: it needs at least 6 characters.', ['Ok']]]);
  pressAlertButton('Ok');

  fireEvent.changeText(screen.getByLabelText('New password'), 'Harbour42');
  fireEvent.press(screen.getByRole('button', { name: 'Set new password' }));
  await attemptsDone('Set new password');
  // Just one alert is expected although the refusal raised one earlier: pressing "Ok" took that
  // one off the list.
  expect(alerts()).toEqual([['Password changed', undefined, ['Ok']]]);
  pressAlertButton('Ok');
  // The code works once, so the used message goes.
  expect(screen.queryByTestId('dev-inbox')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
  fireEvent.changeText(screen.getByLabelText('Password'), 'Harbour42');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await attemptsDone('Continue');
  expect(screen.getByText('route:drawer')).toBeTruthy();
  // Equal uids show that the reset changed the password of the existing account and did not lead
  // to a second one.
  expect(state.user.uid).toBe(profile.uid);
});
