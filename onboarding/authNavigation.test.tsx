import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { renderScreen } from '@/testing/renderScreen';
import { ForgotPassword } from './ForgotPassword';
import { SignIn } from './SignIn';
import { SignUp } from './SignUp';

// Each case: the screen on top of the stack below it, a control, and the stack afterwards. Going to a
// screen that is already below returns to it; only a screen not yet there is added.
it.each([
  [SignUp, 'signup', ['onboarding1', 'onboarding2', 'signin'], 'button', 'Back', ['onboarding1', 'onboarding2']],
  [SignUp, 'signup', ['onboarding1', 'onboarding2', 'signin'], 'link', 'Already have an account? Sign in', ['onboarding1', 'onboarding2', 'signin']],
  [SignIn, 'signin', ['onboarding1', 'onboarding2'], 'button', 'Back', ['onboarding1', 'onboarding2']],
  [SignIn, 'signin', ['onboarding1', 'onboarding2'], 'link', "Don't have an account?", ['onboarding1', 'onboarding2', 'signin', 'signup']],
  [ForgotPassword, 'forgotpassword', ['onboarding1', 'onboarding2', 'signin'], 'button', 'Back', ['onboarding1', 'onboarding2', 'signin']],
] as [ComponentType, string, string[], 'button' | 'link', string, string[]][])(
  '%p on %s over %j: the %s "%s" leaves %j',
  (Screen, name, below, role, control, after) => {
    const { navigation } = renderScreen(Screen, { name, underDrawer: false });
    act(() => navigation.reset({ index: below.length, routes: [...below, name].map((route) => ({ name: route })) }));
    fireEvent.press(screen.getByRole(role, { name: control }));
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(after);
  },
);
