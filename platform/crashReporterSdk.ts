// The crash reporter's SDK on a phone: part of the one bundle, there at once.
import * as Sentry from '@sentry/react-native';

export type CrashReporterSdk = Pick<typeof Sentry, 'init' | 'captureException' | 'captureMessage'>;

/** The SDK, or (in the browser's variant) a promise of it. */
export function loadCrashReporterSdk(): CrashReporterSdk | Promise<CrashReporterSdk> {
  return Sentry;
}
