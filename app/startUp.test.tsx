/*
 * Checks that start-up runs its steps in order, hands the settings on, waits for a slow crash
 * reporter and shows an error screen for a broken setting. `startWith` loads start-up into a
 * module registry of its own and passes it a register function that keeps the root, so nothing
 * reaches Expo's real registration. The fakes and that function write to one shared `steps` array,
 * from which the tests read the order. `afterEach` puts the mocks back, since a `doMock` outlives
 * the isolated registry.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { fakePlatform as FakePlatform } from '@/testing/fakePlatform';

// Loads start-up afresh with the given settings; the fakes it loads record what it started.
// `reporterLoading` stands for the crash reporter's SDK still on its way, as in a browser.
function startWith(settings: Record<string, string> | undefined, reporterLoading?: Promise<void>) {
  const registered: ComponentType[] = [];
  let steps: string[] = [];
  let started: Promise<void> | undefined;
  // The mocks must be set before the requires further down, because a module picks up its imports
  // when it is first loaded.
  jest.isolateModules(() => {
    if (reporterLoading) {
      jest.doMock('@/platform/crashReporter', () => {
        const { crashReporterFake } = require('@/testing/fakePlatform') as typeof import('@/testing/fakePlatform');
        return { ...crashReporterFake, startCrashReporter: (dsn: string) => (crashReporterFake.startCrashReporter(dsn), reporterLoading) };
      });
    }
    if (settings) {
      jest.doMock('expo-constants', () => {
        const base = require('../app.config.js');
        const expoConfig = { ...base, extra: { settings: { ...base.extra.settings, ...settings } } };
        return { __esModule: true, default: { expoConfig } };
      });
    }
    const platform = require('@/testing/fakePlatform').fakePlatform as typeof FakePlatform;
    const { startUp } = require('./startUp') as typeof import('./startUp');
    started = startUp((root) => {
      platform.startUp.push('register');
      registered.push(root);
    });
    // This is the fakes' live array, not a copy, so steps recorded after a wait show up in a
    // `steps` that a test already holds.
    steps = platform.startUp;
  });
  // `root` is a function because registration may come after this return, when the reporter is
  // still loading.
  return { root: () => registered[0], steps, started };
}

afterEach(() => {
  jest.dontMock('expo-constants');
  // Back to the fake of the test set-up.
  jest.doMock('@/platform/crashReporter', () => require('@/testing/fakePlatform').crashReporterFake);
});

describe('startUp', () => {
  it('starts the crash reporter, then analytics, then registers the root', () => {
    const { root, steps, started } = startWith(undefined);
    expect(started).toBeUndefined();
    expect(steps).toEqual(['crashReporter:off', 'analytics:off', 'register']);
    expect(root()?.name).toBe('App');
  });

  it('passes the reporting address and the analytics key on', () => {
    const dsn = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/42';
    const token = 'abcdefabcdefabcdefabcdefabcdef12';
    const { steps } = startWith({ SENTRY_DSN: dsn, MIXPANEL_TOKEN: token });
    expect(steps).toEqual([`crashReporter:${dsn}`, `analytics:${token}`, 'register']);
  });

  it('waits for a crash reporter still loading before analytics and the root', async () => {
    const dsn = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/42';
    let loaded!: () => void;
    const { root, steps, started } = startWith({ SENTRY_DSN: dsn }, new Promise<void>((resolve) => (loaded = resolve)));
    // The promise is still pending here, so analytics and the root must not have shown up yet.
    expect(steps).toEqual([`crashReporter:${dsn}`]);
    loaded();
    await started;
    expect(steps).toEqual([`crashReporter:${dsn}`, 'analytics:off', 'register']);
    expect(root()?.name).toBe('App');
  });

  it('stops with a message naming a broken setting, never its value', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { root, steps } = startWith({ KESTOVA_KEY: 'SECRET-not-hex' });
    // `startUp` returns from its catch block before the reporter or analytics start, so
    // registering the error screen is the single step.
    expect(steps).toEqual(['register']);
    const Root = root();
    render(<>{Root && <RootOf component={Root} />}</>);
    const message = screen.getByTestId('settings-error').props.children as string;
    expect(message).toContain('EXPO_PUBLIC_KESTOVA_KEY');
    expect(message).not.toContain('SECRET');
  });
});

function RootOf({ component: Component }: { component: ComponentType }) {
  return <Component />;
}
