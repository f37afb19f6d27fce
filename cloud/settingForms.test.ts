import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import devDefaults from './devDefaults.json';
import { serviceLimitRules } from '@/server/settings';
import {
  appSettingRules,
  isServiceAddress,
  parseSettings,
  readAppConfig,
  serverSettingRules,
  SettingsError,
} from './settingForms';

const firebase = {
  FIREBASE_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
  FIREBASE_AUTH_DOMAIN: 'kestova-app.firebaseapp.com',
  FIREBASE_PROJECT_ID: 'kestova-app',
  FIREBASE_STORAGE_BUCKET: 'kestova-app.appspot.com',
  FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef012345',
  FIREBASE_MEASUREMENT_ID: 'G-ABCDE12345',
};

function failure(raw: Record<string, unknown>): SettingsError {
  try {
    readAppConfig(raw);
  } catch (error) {
    if (error instanceof SettingsError) return error;
    throw error;
  }
  throw new Error('the settings were accepted');
}

describe('settings', () => {
  it('accepts the development defaults, with the embedded store and optional facilities off', () => {
    const config = readAppConfig(devDefaults.app);
    expect(config.firebase).toBeUndefined();
    expect(config.SENTRY_DSN).toBeUndefined();
    expect(config.MIXPANEL_TOKEN).toBeUndefined();
    expect(parseSettings(serverSettingRules, devDefaults.server)).toEqual(devDefaults.server);
  });

  it('builds the backend project record when every field is given', () => {
    expect(readAppConfig({ ...devDefaults.app, ...firebase }).firebase).toEqual({
      apiKey: firebase.FIREBASE_API_KEY,
      authDomain: firebase.FIREBASE_AUTH_DOMAIN,
      projectId: firebase.FIREBASE_PROJECT_ID,
      storageBucket: firebase.FIREBASE_STORAGE_BUCKET,
      messagingSenderId: firebase.FIREBASE_MESSAGING_SENDER_ID,
      appId: firebase.FIREBASE_APP_ID,
      measurementId: firebase.FIREBASE_MEASUREMENT_ID,
    });
  });

  it('refuses a backend project record with a field missing', () => {
    const { FIREBASE_APP_ID: _missing, ...partial } = firebase;
    expect(failure({ ...devDefaults.app, ...partial }).setting).toBe('FIREBASE_APP_ID');
  });

  it.each([
    ['API_KEY', 'AIza-too-short'],
    ['API_KEY', 'BIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q'],
    ['KESTOVA_KEY', '6465766B6573746F76616B6579303031'],
    ['KESTOVA_KEY', '6465766b6573746f76616b657930303'],
    ['ROUTE_SERVICE_URL', 'https://route.example.com'],
    ['ROUTE_SERVICE_URL', 'http://route.example.com/'],
    ['ROUTE_SERVICE_URL', 'http://192.168.1.20:8787/'],
    ['GOOGLE_MAPS_URL', 'https://maps.googleapis.com/'],
    ['GOOGLE_AUTH_URL', 'http://accounts.google.com/o/oauth2/v2/auth'],
    ['GOOGLE_AUTH_URL', 'accounts.google.com/o/oauth2/v2/auth'],
    ['GOOGLE_TOKEN_URL', 'http://oauth2.googleapis.com/token'],
    ['EXPO_CLIENT_ID_GOOGLE', '000000000000-kestovalocaldevelopmentonly0000000.apps.googleusercontent.com'],
    ['SUPPORT_EMAIL', 'help-at-kestova'],
    ['MIXPANEL_TOKEN', 'not-a-token'],
    ['SENTRY_DSN', 'http://0123456789abcdef0123456789abcdef@sentry.example.com/1'],
    ['IOS_CLIENT_ID_GOOGLE', '123-abc.apps.googleusercontent.com'],
    ['FIREBASE_MEASUREMENT_ID', 'UA-1234567890'],
  ])('stops on %s = %j, naming the setting and not the value', (name, value) => {
    const error = failure({ ...devDefaults.app, ...firebase, [name]: value });
    expect(error.setting).toBe(name);
    expect(error.message).toContain(`EXPO_PUBLIC_${name}`);
    expect(error.message).not.toContain(value);
  });

  it.each([
    ['SERVICES_PORT', '0'],
    ['SERVICES_PORT', '65536'],
    ['SERVICES_PORT', '80a'],
    ['APP_ORIGINS', 'http://localhost:8081,localhost:8082'],
    ['RATES_OPERATOR_PASSWORD', 'elevenchars'],
  ])('stops on the server setting %s = %j', (name, value) => {
    expect(() => parseSettings(serverSettingRules, { ...devDefaults.server, [name]: value })).toThrow(
      new SettingsError(name, `Setting ${name} (${serverSettingRules[name as keyof typeof serverSettingRules].role}) must be ${serverSettingRules[name as keyof typeof serverSettingRules].form}.`),
    );
  });

  it('takes the edges of the server settings’ forms', () => {
    const edges = { SERVICES_PORT: '65535', APP_ORIGINS: 'http://localhost:8081, https://app.example.com', RATES_OPERATOR_PASSWORD: 'twelve chars' };
    expect(parseSettings(serverSettingRules, { ...devDefaults.server, ...edges })).toMatchObject(edges);
  });

  it.each(['KESTOVA_KEY', 'GOOGLE_AUTH_URL', 'GOOGLE_TOKEN_URL'] as const)('names the required setting %s when it is missing', (name) => {
    const { [name]: _missing, ...rest } = devDefaults.app;
    expect(failure(rest).message).toMatch(new RegExp(`^Setting EXPO_PUBLIC_${name} \\(.*\\) is missing\\.$`));
  });

  it('turns Google sign-in on in development, and takes Google’s own addresses', () => {
    expect(readAppConfig(devDefaults.app).EXPO_CLIENT_ID_GOOGLE).toBe(devDefaults.app.EXPO_CLIENT_ID_GOOGLE);
    const google = {
      GOOGLE_AUTH_URL: 'https://accounts.google.com/o/oauth2/v2/auth',
      GOOGLE_TOKEN_URL: 'https://oauth2.googleapis.com/token',
      GOOGLE_USERINFO_URL: 'https://www.googleapis.com/userinfo/v2/me',
    };
    expect(readAppConfig({ ...devDefaults.app, ...google })).toMatchObject(google);
  });

  it('takes a valid Google sign-in client identifier', () => {
    const id = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
    expect(readAppConfig({ ...devDefaults.app, IOS_CLIENT_ID_GOOGLE: id }).IOS_CLIENT_ID_GOOGLE).toBe(id);
  });

  it.each([
    ['https://route.example.com/', true],
    ['https://route.example.com:8443/v1/', true],
    ['http://127.0.0.1:8787/', true],
    ['http://127.5.0.1/', true],
    ['http://localhost:8787', true],
    ['http://[::1]:8787/', true],
    ['http://10.0.2.2:8787/', false],
    ['http://127.0.0.1.example.com/', false],
    ['http://localhost.example.com/', false],
    ['https://user:pw@route.example.com/', false],
    ['ftp://route.example.com/', false],
    ['https://route.example.com/?key=1', false],
  ])('%s is a service address: %s', (value, expected) => {
    expect(isServiceAddress(value)).toBe(expected);
  });

  it('keeps server-only keys out of the app settings', () => {
    expect(Object.keys(appSettingRules)).not.toContain('CURRENCY_API_KEY');
    expect(Object.keys(devDefaults.app)).not.toContain('CURRENCY_API_KEY');
  });
});

describe('.env.example', () => {
  const listed = readFileSync(join(__dirname, '..', '.env.example'), 'utf8')
    .split('\n')
    .filter((line) => /^[A-Z_]+=/.test(line))
    .map((line) => line.slice(0, line.indexOf('=')));

  it('lists every setting, app settings as public variables and server keys without the prefix', () => {
    expect(listed.sort()).toEqual(
      [
        ...Object.keys(appSettingRules).map((name) => `EXPO_PUBLIC_${name}`),
        ...Object.keys(serverSettingRules),
        ...Object.keys(serviceLimitRules),
      ].sort(),
    );
  });
});
