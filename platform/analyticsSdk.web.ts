// The analytics SDK in a browser: a file of its own (Metro splits at import()), which only a
// build with an analytics key asks for.
import type { AnalyticsSdk } from './analyticsSdk';

export type { AnalyticsSdk } from './analyticsSdk';

export function loadAnalyticsSdk(): Promise<AnalyticsSdk> {
  return import('mixpanel-react-native');
}
