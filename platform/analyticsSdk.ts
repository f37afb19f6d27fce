// The analytics SDK on a phone: part of the one bundle, there at once.
import * as MixpanelSdk from 'mixpanel-react-native';

export type AnalyticsSdk = Pick<typeof MixpanelSdk, 'Mixpanel'>;

/** The SDK, or (in the browser's variant) a promise of it. */
export function loadAnalyticsSdk(): AnalyticsSdk | Promise<AnalyticsSdk> {
  return MixpanelSdk;
}
