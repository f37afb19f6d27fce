// The crash reporter over a stand-in SDK: loaded only when reports can be sent, at once as on a
// phone or later as in a browser, with what is reported meanwhile kept and sent in order.
import type * as CrashReporter from './crashReporter';

declare const global: { __DEV__: boolean };

const DSN = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/42';

type Later<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

function later<T>(): Later<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

let calls: unknown[][];
let loads: number;

const sentry = {
  init: (options: object) => void calls.push(['init', options]),
  captureException: (error: unknown) => void calls.push(['exception', error]),
  captureMessage: (message: string) => void calls.push(['message', message]),
};

/** A fresh crash reporter over the SDK `sdk` gives: the SDK itself as on a phone, a promise as in a browser. */
function freshReporter(sdk: () => unknown) {
  jest.resetModules();
  jest.doMock('./crashReporterSdk', () => ({ loadCrashReporterSdk: () => (loads++, sdk()) }));
  return jest.requireActual<typeof CrashReporter>('./crashReporter');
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

describe('crash reporter', () => {
  it.each([
    ['without a reporting address', undefined, false],
    ['in a development build', DSN, true],
  ])('loads no SDK %s and reports to the console only', (_name, dsn, dev) => {
    global.__DEV__ = dev;
    const crashReporter = freshReporter(() => sentry);
    expect(crashReporter.startCrashReporter(dsn)).toBeUndefined();
    const failure = new Error('stored trip unreadable');
    crashReporter.reportError(failure);
    expect(loads).toBe(0);
    expect(logged).toHaveBeenCalledWith(failure);
  });

  it('starts at once when the SDK is in the bundle, as on a phone', () => {
    const crashReporter = freshReporter(() => sentry);
    expect(crashReporter.startCrashReporter(DSN)).toBeUndefined();
    crashReporter.reportMessage('poll gave up');
    expect(calls).toEqual([['init', { dsn: DSN, debug: true }], ['message', 'poll gave up']]);
  });

  it('keeps what is reported while the SDK loads, and sends it in order once started', async () => {
    const sdk = later<typeof sentry>();
    const crashReporter = freshReporter(() => sdk.promise);
    const started = crashReporter.startCrashReporter(DSN);
    const early = new Error('early');
    crashReporter.reportError(early);
    crashReporter.reportMessage('second');
    expect(calls).toEqual([]);
    sdk.resolve(sentry);
    await started;
    crashReporter.reportMessage('after');
    expect(calls).toEqual([['init', { dsn: DSN, debug: true }], ['exception', early], ['message', 'second'], ['message', 'after']]);
    expect(logged).toHaveBeenCalledWith(early);
  });

  it('goes on with the console alone when the SDK cannot be loaded', async () => {
    const sdk = later<typeof sentry>();
    const crashReporter = freshReporter(() => sdk.promise);
    const started = crashReporter.startCrashReporter(DSN);
    crashReporter.reportMessage('while loading');
    const offline = new Error('Loading module failed');
    sdk.reject(offline);
    await expect(started).resolves.toBeUndefined();
    crashReporter.reportMessage('later');
    expect(calls).toEqual([]);
    expect(logged).toHaveBeenCalledWith('The crash reporter could not be loaded', offline);
    expect(logged).toHaveBeenCalledWith('later');
  });
});
