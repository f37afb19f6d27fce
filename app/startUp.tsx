// Start-up, in order: settings, crash reporter, analytics, then the root is registered.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { getConfig } from '@/cloud/config';
import { SettingsError } from '@/cloud/settingForms';
import { startAnalytics } from '@/platform/analytics';
import { startCrashReporter } from '@/platform/crashReporter';
import { App } from './App';
import { SettingsErrorScreen } from './SettingsErrorScreen';

export function startUp(register: (root: ComponentType) => void = registerRootComponent): void {
  let config;
  try {
    config = getConfig();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    register(() => <SettingsErrorScreen message={error.message} />);
    return;
  }
  startCrashReporter(config.SENTRY_DSN);
  startAnalytics(config.MIXPANEL_TOKEN);
  register(App);
}
