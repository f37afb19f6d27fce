// The app's foreground state; React Native's AppState also works in a browser.
import { AppState, type AppStateStatus } from 'react-native';

export type ForegroundState = AppStateStatus;

export function currentAppState(): ForegroundState {
  return AppState.currentState;
}

/** Calls `listener` on every change; the returned function stops it. */
export function onAppStateChange(listener: (state: ForegroundState) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
