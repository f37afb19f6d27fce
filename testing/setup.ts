// Set-up of the app's tests: native modules the test renderer lacks, and the fake platform layer.
import 'react-native-gesture-handler/jestSetup';
import { failOnUnexpectedCrashReports } from './crashReports';
import { resetFakePlatform } from './fakePlatform';

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Icon fonts count as loaded, so icons do not re-render after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => {} }));
// Without development rates: no test reaches the local services unless it asks to.
jest.mock('expo-constants', () => {
  const config = require('../app.config.js');
  const { DEV_RATES_URL: _devRates, ...settings } = config.extra.settings;
  const expoConfig = { ...config, extra: { ...config.extra, settings } };
  return { __esModule: true, default: { expoConfig }, expoConfig };
});

jest.mock('@/platform/alert', () => require('@/testing/fakePlatform').alertFake);
jest.mock('@/platform/crashReporter', () => require('@/testing/fakePlatform').crashReporterFake);
jest.mock('@/platform/analytics', () => require('@/testing/fakePlatform').analyticsFake);
jest.mock('@/platform/secureStore', () => require('@/testing/fakePlatform').secureStoreFake);
jest.mock('@/platform/plainStore', () => require('@/testing/fakePlatform').plainStoreFake);
jest.mock('@/platform/links', () => require('@/testing/fakePlatform').linksFake);
jest.mock('@/platform/appState', () => require('@/testing/fakePlatform').appStateFake);
jest.mock('@/platform/appUpdates', () => require('@/testing/fakePlatform').appUpdatesFake);
jest.mock('@/platform/keyboard', () => require('@/testing/fakePlatform').keyboardFake);
jest.mock('@/platform/random', () => require('@/testing/fakePlatform').randomFake);
jest.mock('@/platform/location', () => require('@/testing/fakePlatform').locationFake);
jest.mock('@/platform/camera', () => require('@/testing/fakePlatform').cameraFake);
jest.mock('@/platform/webAuth', () => require('@/testing/fakePlatform').webAuthFake);
jest.mock('@/platform/appleAuth', () => require('@/testing/fakePlatform').appleAuthFake);
jest.mock('@/platform/nonce', () => require('@/testing/fakePlatform').nonceFake);
jest.mock('@/platform/map', () => require('@/testing/fakeViews').mapFake);
jest.mock('@/platform/slidingPanel', () => require('@/testing/fakeViews').slidingPanelFake);
jest.mock('@/platform/confetti', () => require('@/testing/fakeViews').confettiFake);
// The drawn menu stands in for iOS's action sheet, so tests press its items.
jest.mock('@/platform/optionSheet', () => ({ systemOptionSheet: null }));

afterEach(() => resetFakePlatform());
failOnUnexpectedCrashReports();
