// Crash reporter. Reports also go to the console, so development builds still show them.
import * as Sentry from '@sentry/react-native';

declare const __DEV__: boolean;

export function startCrashReporter(dsn: string | undefined): void {
  // Off in development builds and without a reporting address; its own diagnostics stay on.
  Sentry.init({ dsn, enabled: !__DEV__ && dsn !== undefined, debug: true });
}

export function reportError(error: unknown): void {
  console.error(error);
  Sentry.captureException(error);
}

export function reportMessage(message: string): void {
  console.error(message);
  Sentry.captureMessage(message);
}
