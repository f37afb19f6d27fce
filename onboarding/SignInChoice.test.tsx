import { act, fireEvent, screen } from '@testing-library/react-native';
import { ROUTES } from '@/app/routes';
import { getConfig } from '@/cloud/config';
import { fakePlatform } from '@/testing/fakePlatform';
import { renderScreen } from '@/testing/renderScreen';
import { settle as settlePromises } from '@/testing/settle';
import { SignInChoice } from './SignInChoice';

const TERMS =
  'By using this app, you acknowledge and agree to the terms and conditions outlined in our privacy policy. It is important to review the privacy policy carefully to understand how your personal information is collected, used, and protected.';

// The stack's card animations run on timers.
async function settle() {
  await settlePromises();
  await act(async () => jest.advanceTimersByTime(1000));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const open = () => renderScreen(SignInChoice, { name: ROUTES.onboarding2, underDrawer: false });

it('shows the logo, "Continue with Email" and the terms in full', () => {
  open();
  expect(screen.getAllByLabelText('Kestova').length).toBeGreaterThan(0);
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Continue with Email']);
  expect(screen.getByText(TERMS)).toBeTruthy();
});

it('"Continue with Email" opens the e-mail sign-in', async () => {
  open();
  fireEvent.press(screen.getByRole('button', { name: 'Continue with Email' }));
  await settle();
  expect(screen.getByText('route:signin')).toBeTruthy();
});

it('opens the configured terms and privacy pages', async () => {
  open();
  fireEvent.press(screen.getByRole('link', { name: 'terms and conditions' }));
  fireEvent.press(screen.getByRole('link', { name: 'privacy policy' }));
  await settle();
  expect(fakePlatform.openedLinks).toEqual([getConfig().TERMS_URL, getConfig().PRIVACY_URL]);
});
