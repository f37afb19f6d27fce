// The app's settings, supplied with the build through app.config.js and checked once.
import Constants from 'expo-constants';
import { readAppConfig, type Config } from './settingForms';

export type { Config } from './settingForms';

let cached: Config | undefined;

/** Throws a SettingsError naming the first setting that breaks its form. */
export function getConfig(): Config {
  cached ??= readAppConfig((Constants.expoConfig?.extra?.settings ?? {}) as Record<string, unknown>);
  return cached;
}
