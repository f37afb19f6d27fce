// The crash reporter's SDK in a browser: a file of its own (Metro splits at import()), which
// only a build with a reporting address asks for.
import type { CrashReporterSdk } from './crashReporterSdk';

export type { CrashReporterSdk } from './crashReporterSdk';

export function loadCrashReporterSdk(): Promise<CrashReporterSdk> {
  return import('@sentry/react-native');
}
