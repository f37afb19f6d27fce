// Two projects: the app under jest-expo, and plain Node for the data layer and the local services.
const expoPreset = require('jest-expo/jest-preset');

const appFolders = '{app,ui,state,platform,testing,planner,import,optimize,onboarding,settings}';
const nodeFolders = '{cloud,server,bench,scripts}';

module.exports = {
  // CI machines may have half this machine's cores; leave room before calling a test stuck.
  testTimeout: 15_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: 'react-native-worklets/jest/resolver',
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [
        expoPreset.transformIgnorePatterns[0].replace('native-base', 'native-base|d3-.*|firebase|@firebase|@noble|msw|@mswjs|rettime|until-async|@open-draft|outvariant|strict-event-emitter|headers-polyfill|@bundled-es-modules'),
        ...expoPreset.transformIgnorePatterns.slice(1),
      ],
      // The React Native export condition hides msw's Node build, which the tests' HTTP mocks need.
      moduleNameMapper: {
        ...expoPreset.moduleNameMapper,
        '^msw$': '<rootDir>/node_modules/msw/lib/core/index.js',
        '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js',
      },
      setupFilesAfterEnv: ['<rootDir>/testing/setup.ts'],
      // Data-layer files that need React Native (cloud/backend.ts) are tested here as *.app.test.ts.
      testMatch: [`<rootDir>/${appFolders}/**/*.test.{ts,tsx}`, '<rootDir>/cloud/**/*.app.test.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      // These ship ES modules only (cookie comes with Fastify's inject).
      transformIgnorePatterns: ['/node_modules/(?!(@noble/|light-my-request/node_modules/cookie/|cookie/))'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      setupFilesAfterEnv: ['<rootDir>/testing/nodeSetup.ts'],
      globalSetup: '<rootDir>/testing/nodeGlobalSetup.ts',
      globalTeardown: '<rootDir>/testing/nodeGlobalTeardown.ts',
      testMatch: [`<rootDir>/${nodeFolders}/**/*.test.ts`],
      testPathIgnorePatterns: ['/node_modules/', '\\.app\\.test\\.ts$'],
    },
    {
      // Drives the web build in headless Chromium (testing/chromium.ts).
      displayName: 'e2e',
      testEnvironment: 'node',
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
    },
  ],
};
