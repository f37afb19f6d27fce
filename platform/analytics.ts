// Usage analytics: named events with properties. Off without a key.
import { Mixpanel } from 'mixpanel-react-native';
import { Platform } from 'react-native';

declare const __DEV__: boolean;

export type EventProperties = Record<string, string | number | boolean | null>;

let client: Mixpanel | undefined;

export function startAnalytics(token: string | undefined): void {
  if (!token) return;
  // The browser has no native module: the library's JavaScript mode serves it.
  client = Platform.OS === 'web' ? new Mixpanel(token, false, false) : new Mixpanel(token, false, true);
  client.init().catch((error: unknown) => console.warn('analytics failed to start', error));
}

export function trackEvent(name: string, properties?: EventProperties): void {
  if (client) client.track(name, properties);
  else if (__DEV__) console.log('[analytics]', name, properties ?? {});
}
