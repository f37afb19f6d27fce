// Expo config, in plain JavaScript: Expo's loader would transpile TypeScript through the
// `typescript` package's JS API, which TypeScript 7 (what `expo install` picks) lacks.
// Settings come from EXPO_PUBLIC_ variables (see .env.example); an unset one takes its
// development value, which points at the local services on loopback.
const { publicSettings } = require('./cloud/publicSettings');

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
  ios: { bundleIdentifier: 'app.kestova', supportsTablet: false, usesAppleSignIn: true },
  android: {
    package: 'app.kestova',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#12253F' },
  },
  web: { bundler: 'metro', output: 'single', name: 'Kestova', themeColor: '#0A131F', favicon: './assets/favicon.png' },
  plugins: [
    'expo-secure-store',
    'expo-web-browser',
    'expo-apple-authentication',
    ['expo-camera', { cameraPermission: 'Kestova reads the addresses on a printed list you photograph.' }],
  ],
  extra: { settings: publicSettings(process.env) },
};
