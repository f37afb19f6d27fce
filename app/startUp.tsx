// Start-up, in order: settings, crash reporter, analytics, then the root is registered. In a
// browser the crash reporter's SDK may still be on its way: the rest waits for it, so it sees
// everything from the first render on, and goes on without it should it fail to load.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { getConfig, type Config } from '@/cloud/config';
import { SettingsError } from '@/cloud/settingForms';
import { startAnalytics } from '@/platform/analytics';
import { startCrashReporter } from '@/platform/crashReporter';
import { App } from './App';
import { SettingsErrorScreen } from './SettingsErrorScreen';

type Register = (root: ComponentType) => void;

export function startUp(register: Register = registerRootComponent): Promise<void> | undefined {
  let config: Config;
  try {
    config = getConfig();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    register(() => <SettingsErrorScreen message={error.message} />);
    return undefined;
  }
  const reporter = startCrashReporter(config.SENTRY_DSN);
  if (reporter) return reporter.then(() => startTheRest(config, register));
  startTheRest(config, register);
  return undefined;
}

function startTheRest(config: Config, register: Register): void {
  startAnalytics(config.MIXPANEL_TOKEN);
  register(App);
}
