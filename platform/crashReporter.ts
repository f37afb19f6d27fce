// Crash reporter. Reports also go to the console, so development builds still show them. The SDK
// is loaded only when reports can be sent (a reporting address in a release build): a browser
// waits for its file then, and reports made meanwhile are sent once it has started.
import { loadCrashReporterSdk, type CrashReporterSdk } from './crashReporterSdk';

declare const __DEV__: boolean;

type Report = { error: unknown } | { message: string };

/** Reports kept while the SDK loads; a flood of them keeps the first ones. */
const MAX_WAITING = 50;

let sdk: CrashReporterSdk | undefined;
let waiting: Report[] | undefined;

function send(report: Report): void {
  if (sdk) {
    if ('error' in report) sdk.captureException(report.error);
    else sdk.captureMessage(report.message);
  } else if (waiting && waiting.length < MAX_WAITING) {
    waiting.push(report);
  }
}

/** Nothing to wait for when off or on a phone; a promise while a browser loads the SDK. */
export function startCrashReporter(dsn: string | undefined): Promise<void> | undefined {
  // Off in development builds and without a reporting address.
  if (__DEV__ || dsn === undefined) return undefined;
  const start = (loaded: CrashReporterSdk) => {
    // Its own diagnostics stay on.
    loaded.init({ dsn, debug: true });
    sdk = loaded;
    const held = waiting ?? [];
    waiting = undefined;
    held.forEach(send);
  };
  const loading = loadCrashReporterSdk();
  if (!(loading instanceof Promise)) {
    start(loading);
    return undefined;
  }
  waiting = [];
  return loading.then(start).catch((error: unknown) => {
    waiting = undefined;
    // Nothing else could take this report; the app goes on without the reporter.
    console.error('The crash reporter could not be loaded', error);
  });
}

export function reportError(error: unknown): void {
  console.error(error);
  send({ error });
}

export function reportMessage(message: string): void {
  console.error(message);
  send({ message });
}
