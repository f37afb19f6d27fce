import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { fakePlatform as FakePlatform } from '@/testing/fakePlatform';

// Loads start-up afresh with the given settings; the fakes it loads record what it started.
function startWith(settings: Record<string, string> | undefined) {
  const registered: ComponentType[] = [];
  let steps: string[] = [];
  jest.isolateModules(() => {
    if (settings) {
      jest.doMock('expo-constants', () => {
        const base = require('../app.config.js');
        const expoConfig = { ...base, extra: { settings: { ...base.extra.settings, ...settings } } };
        return { __esModule: true, default: { expoConfig } };
      });
    }
    const platform = require('@/testing/fakePlatform').fakePlatform as typeof FakePlatform;
    const { startUp } = require('./startUp') as typeof import('./startUp');
    startUp((root) => {
      platform.startUp.push('register');
      registered.push(root);
    });
    steps = platform.startUp;
  });
  return { root: registered[0], steps };
}

afterEach(() => jest.dontMock('expo-constants'));

describe('startUp', () => {
  it('starts the crash reporter, then analytics, then registers the root', () => {
    const { root, steps } = startWith(undefined);
    expect(steps).toEqual(['crashReporter:off', 'analytics:off', 'register']);
    expect(root?.name).toBe('App');
  });

  it('passes the reporting address and the analytics key on', () => {
    const dsn = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/42';
    const token = 'abcdefabcdefabcdefabcdefabcdef12';
    const { steps } = startWith({ SENTRY_DSN: dsn, MIXPANEL_TOKEN: token });
    expect(steps).toEqual([`crashReporter:${dsn}`, `analytics:${token}`, 'register']);
  });

  it('stops with a message naming a broken setting, never its value', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { root, steps } = startWith({ KESTOVA_KEY: 'SECRET-not-hex' });
    expect(steps).toEqual(['register']);
    render(<>{root && <RootOf component={root} />}</>);
    const message = screen.getByTestId('settings-error').props.children as string;
    expect(message).toContain('EXPO_PUBLIC_KESTOVA_KEY');
    expect(message).not.toContain('SECRET');
  });
});

function RootOf({ component: Component }: { component: ComponentType }) {
  return <Component />;
}
