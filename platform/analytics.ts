// Usage analytics: named events with properties. Off without a key. The SDK is loaded only with
// a key: a browser fetches its file then, and events tracked meanwhile follow once it is there.
import type { Mixpanel } from 'mixpanel-react-native';
import { Platform } from 'react-native';
import { loadAnalyticsSdk, type AnalyticsSdk } from './analyticsSdk';
import { reportError } from './crashReporter';

declare const __DEV__: boolean;

export type EventProperties = Record<string, string | number | boolean | null>;

type Event = [name: string, properties: EventProperties | undefined];

/** Events kept while the SDK loads; a flood of them keeps the first ones. */
const MAX_WAITING = 100;

let client: Mixpanel | undefined;
let waiting: Event[] | undefined;

export function startAnalytics(token: string | undefined): void {
  if (!token) return;
  const start = ({ Mixpanel: Client }: AnalyticsSdk) => {
    // The browser has no native module: the library's JavaScript mode serves it.
    client = Platform.OS === 'web' ? new Client(token, false, false) : new Client(token, false, true);
    client.init().catch((error: unknown) => console.warn('analytics failed to start', error));
    const held = waiting ?? [];
    waiting = undefined;
    for (const [name, properties] of held) client.track(name, properties);
  };
  const loading = loadAnalyticsSdk();
  if (!(loading instanceof Promise)) {
    start(loading);
    return;
  }
  waiting = [];
  loading.then(start).catch((error: unknown) => {
    waiting = undefined;
    reportError(error);
  });
}

export function trackEvent(name: string, properties?: EventProperties): void {
  if (client) client.track(name, properties);
  else if (waiting) {
    if (waiting.length < MAX_WAITING) waiting.push([name, properties]);
  } else if (__DEV__) console.log('[analytics]', name, properties ?? {});
}
