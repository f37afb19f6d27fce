// Expo config. Plain JavaScript: Expo's config loader transpiles TypeScript with the
// `typescript` package's JS API, which TypeScript 7 no longer has.
// Settings come from EXPO_PUBLIC_ variables (see .env.example); an unset one takes its
// development value, which points at the local services on loopback.
const devDefaults = require('./cloud/devDefaults.json');

const PUBLIC_PREFIX = 'EXPO_PUBLIC_';

function publicSettings(env) {
  const settings = { ...devDefaults.app };
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith(PUBLIC_PREFIX) && value) settings[name.slice(PUBLIC_PREFIX.length)] = value;
  }
  return settings;
}

/** @type {import('expo/config').ExpoConfig} */
module.exports = {
  name: 'Kestova',
  slug: 'kestova',
  scheme: 'kestova',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#0A131F',
  ios: { bundleIdentifier: 'app.kestova', supportsTablet: false },
  android: {
    package: 'app.kestova',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#12253F' },
  },
  web: { bundler: 'metro', output: 'single', name: 'Kestova', themeColor: '#0A131F', favicon: './assets/favicon.png' },
  plugins: ['expo-secure-store'],
  extra: { settings: publicSettings(process.env) },
};
