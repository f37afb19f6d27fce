// ESLint: Expo's rules, plus import bans that keep each facility behind its layer.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const platformOnly = ['expo-secure-store', '@react-native-async-storage/async-storage', '@sentry/react-native', 'mixpanel-react-native', 'expo-location', 'expo-camera', 'react-native-maps'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'web-build/*', '.expo/*', 'coverage/*'] },
  {
    // jest.mock factories and isolated module loads must require lazily.
    files: ['**/*.test.{ts,tsx}', 'testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    // Tests and Node tools may use the SDK directly, as a client of the database does.
    ignores: ['platform/**', 'testing/**', 'cloud/db/**', 'cloud/auth/**', 'cloud/backend.ts', 'scripts/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnly.map((name) => ({ name, message: 'Use the module in platform/ that wraps it.' })),
          patterns: [
            { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Only cloud/db, cloud/auth and cloud/backend.ts reach Firebase.' },
            // app/ is the root: screens take route names from it, and shared pieces from ui/ and state/.
            { group: ['@/app/*', '!@/app/routes', '!@/app/startUp'], message: 'Only the route names and the start-up leave app/; shared pieces live in ui/ or state/.' },
          ],
        },
      ],
    },
  },
]);
