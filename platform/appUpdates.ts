// Over-the-air updates: find, fetch and apply a newer app package.
import * as Updates from 'expo-updates';

declare const __DEV__: boolean;

/**
 * False in development builds (they load code from the bundler, and expo-updates refuses) and
 * in builds made without the update service; then the steps below are never asked for.
 */
export function updatesEnabled(): boolean {
  return !__DEV__ && Updates.isEnabled;
}

/** Whether the update service has a newer package for this build. */
export async function checkForUpdate(): Promise<boolean> {
  const result = await Updates.checkForUpdateAsync();
  return result.isAvailable;
}

/** Downloads the newer package; it runs from the next start. */
export async function fetchUpdate(): Promise<void> {
  await Updates.fetchUpdateAsync();
}

/** Restarts the app into the fetched package. */
export async function restartApp(): Promise<void> {
  await Updates.reloadAsync();
}
