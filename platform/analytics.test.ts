// Analytics over a stand-in SDK: loaded only with a key, at once as on a phone or later as in a
// browser, with the events tracked meanwhile kept and sent in order.
import type * as CrashReporter from './crashReporter';
import type * as Analytics from './analytics';

declare const global: { __DEV__: boolean };

const TOKEN = 'abcdefabcdefabcdefabcdefabcdef12';

type Later<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

function later<T>(): Later<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

let calls: unknown[][];
let loads: number;

class Mixpanel {
  constructor(...args: unknown[]) {
    calls.push(['client', ...args]);
  }
  init = async () => void calls.push(['init']);
  track = (name: string, properties?: object) => void calls.push(['track', name, properties]);
}

/** Fresh analytics over the SDK `sdk` gives: the SDK itself as on a phone, a promise as in a browser. */
function freshAnalytics(sdk: () => unknown) {
  jest.resetModules();
  jest.doMock('./analyticsSdk', () => ({ loadAnalyticsSdk: () => (loads++, sdk()) }));
  // Its own failures go through the real crash reporter (off here), which logs them.
  const crashReporter = jest.requireActual<typeof CrashReporter>('./crashReporter');
  jest.doMock('./crashReporter', () => crashReporter);
  return jest.requireActual<typeof Analytics>('./analytics');
}

let logged: jest.SpyInstance;
beforeEach(() => {
  calls = [];
  loads = 0;
  global.__DEV__ = false;
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  global.__DEV__ = true;
  logged.mockRestore();
  jest.resetModules();
});

describe('analytics', () => {
  it('loads no SDK without a key', () => {
    const analytics = freshAnalytics(() => ({ Mixpanel }));
    analytics.startAnalytics(undefined);
    analytics.trackEvent('Optimize');
    expect(loads).toBe(0);
    expect(calls).toEqual([]);
  });

  it('tracks what came while the SDK loaded in order, then at once', async () => {
    const sdk = later<{ Mixpanel: typeof Mixpanel }>();
    const analytics = freshAnalytics(() => sdk.promise);
    analytics.startAnalytics(TOKEN);
    analytics.trackEvent('Sign Up', { method: 'email' });
    analytics.trackEvent('Optimize');
    expect(calls).toEqual([]);
    sdk.resolve({ Mixpanel });
    await sdk.promise;
    await Promise.resolve();
    analytics.trackEvent('Start All', { stops: 4 });
    // The test renderer is iOS: the library's native mode.
    expect(calls).toEqual([
      ['client', TOKEN, false, true],
      ['init'],
      ['track', 'Sign Up', { method: 'email' }],
      ['track', 'Optimize', undefined],
      ['track', 'Start All', { stops: 4 }],
    ]);
  });

  it('reports an SDK that cannot be loaded and drops the events', async () => {
    const sdk = later<{ Mixpanel: typeof Mixpanel }>();
    const analytics = freshAnalytics(() => sdk.promise);
    analytics.startAnalytics(TOKEN);
    analytics.trackEvent('Optimize');
    const offline = new Error('Loading module failed');
    sdk.reject(offline);
    await sdk.promise.catch(() => {});
    await Promise.resolve();
    analytics.trackEvent('Start All');
    expect(calls).toEqual([]);
    expect(logged).toHaveBeenCalledWith(offline);
  });
});
