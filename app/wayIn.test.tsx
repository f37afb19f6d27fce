// The way in as a browser has it: the screens after the launch screen come as a file of their
// own, fetched after a moment on the launch screen or when one of them opens.
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { takeCrashReports } from '@/testing/crashReports';
// What App.tsx imports, loaded before it so that only App.tsx itself sees a browser.
import '@react-navigation/stack';
import '@/onboarding/OnboardingOne';
import '@/platform/alert';
import './Drawer';
import { navigationRef } from './navigationRef';

jest.useFakeTimers();

let mockLoads = 0;
let mockFailures = 0;
jest.mock('./onboardingScreens', () => {
  mockLoads++;
  if (mockFailures > 0) {
    mockFailures--;
    throw new Error('Loading module /_expo/static/js/web/onboardingScreens.js failed.');
  }
  return jest.requireActual('./onboardingScreens');
});

const browser = jest.replaceProperty(Platform, 'OS', 'web');
const { AppContainers, RootStack } = require('./App') as typeof import('./App');
browser.restore();

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

it('fetches the way in after a moment on the launch screen, or when its screen opens, trying again after a failure', async () => {
  render(
    <SafeAreaProvider>
      <AppContainers>
        <NavigationContainer ref={navigationRef}>
          <RootStack />
        </NavigationContainer>
      </AppContainers>
    </SafeAreaProvider>,
  );
  await advance(999);
  expect(mockLoads).toBe(0);

  mockFailures = 2;
  await advance(1);
  expect(mockLoads).toBe(1);
  await act(async () => navigationRef.navigate('signup' as never));
  await advance(0);
  expect(mockLoads).toBe(2);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(takeCrashReports()).toHaveLength(2);

  await advance(3000);
  expect(mockLoads).toBe(3);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByLabelText('Confirm Password')).toBeTruthy();
});
