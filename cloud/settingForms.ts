// Every setting by role and form, and the check that start-up runs over them.
// Pure: the app reads its values through cloud/config.ts, the local services from their environment.

/** Whether a setting's text has its form; a zod schema fits too, as the local services use. */
export type SettingForm = { safeParse(value: string): { success: boolean } };

export type SettingRule = {
  role: string;
  form: string;
  schema: SettingForm;
  optional?: boolean;
};

const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/;
const LOOPBACK_HOST_PORT = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\]):\d{1,5}$/;
const ADDRESS = /^(https?):\/\/([^/?#@\s]+?)(?::(\d{1,5}))?(\/[^?#\s]*)?$/;

/** HTTPS anywhere; plain HTTP only on a loopback address (the local services). */
export function isServiceAddress(value: string): boolean {
  const match = ADDRESS.exec(value);
  if (!match) return false;
  const [, scheme, host] = match;
  return scheme === 'https' || LOOPBACK_HOST.test(host!);
}

const form = (test: (value: string) => boolean): SettingForm => ({ safeParse: (value) => ({ success: test(value) }) });
const pattern = (re: RegExp) => form((v) => re.test(v));
const address = (check: (value: string) => boolean = () => true) => form((v) => isServiceAddress(v) && check(v));

const HOST_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const GOOGLE_KEY = /^AIza[A-Za-z0-9_-]{35}$/;
const GOOGLE_CLIENT_ID = /^\d{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/;
const ADDRESS_FORM = 'an HTTPS address (plain HTTP only on a loopback address)';

export const appSettingRules = {
  API_KEY: {
    role: 'key of the Google Maps web services',
    form: '39 characters: "AIza", then letters, digits, "-" and "_"',
    schema: pattern(GOOGLE_KEY),
  },
  KESTOVA_KEY: {
    role: 'access key of the route service',
    form: '32 lower-case hexadecimal digits',
    schema: pattern(/^[0-9a-f]{32}$/),
  },
  ROUTE_SERVICE_URL: {
    role: 'base address of the route service',
    form: `${ADDRESS_FORM} ending in "/"`,
    schema: address((v) => v.endsWith('/')),
  },
  GOOGLE_MAPS_URL: {
    role: 'base address of the Google Maps web services',
    form: `${ADDRESS_FORM} without a trailing "/"`,
    schema: address((v) => !v.endsWith('/')),
  },
  GOOGLE_AUTH_URL: {
    role: "address of Google's authorization page",
    form: ADDRESS_FORM,
    schema: address(),
  },
  GOOGLE_TOKEN_URL: {
    role: "address of Google's token endpoint",
    form: ADDRESS_FORM,
    schema: address(),
  },
  GOOGLE_USERINFO_URL: {
    role: 'address of the Google user-info endpoint',
    form: ADDRESS_FORM,
    schema: address(),
  },
  IOS_CLIENT_ID_GOOGLE: {
    role: 'Google sign-in client identifier for iOS',
    form: '12 digits, "-", 32 lower-case letters and digits, then ".apps.googleusercontent.com"',
    schema: pattern(GOOGLE_CLIENT_ID),
    optional: true,
  },
  ANDROID_CLIENT_ID_GOOGLE: {
    role: 'Google sign-in client identifier for Android',
    form: '12 digits, "-", 32 lower-case letters and digits, then ".apps.googleusercontent.com"',
    schema: pattern(GOOGLE_CLIENT_ID),
    optional: true,
  },
  EXPO_CLIENT_ID_GOOGLE: {
    role: 'Google sign-in client identifier for the development client and the browser',
    form: '12 digits, "-", 32 lower-case letters and digits, then ".apps.googleusercontent.com"',
    schema: pattern(GOOGLE_CLIENT_ID),
    optional: true,
  },
  MIXPANEL_TOKEN: {
    role: 'usage-analytics key (analytics are off without it)',
    form: '32 lower-case hexadecimal digits',
    schema: pattern(/^[0-9a-f]{32}$/),
    optional: true,
  },
  SENTRY_DSN: {
    role: 'reporting address of the crash reporter (reports go only to the console without it)',
    form: 'https://<32 hexadecimal digits>@<host>/<project number>',
    schema: pattern(/^https:\/\/[0-9a-f]{32}@[a-z0-9.-]+(:\d{1,5})?\/\d+$/),
    optional: true,
  },
  TERMS_URL: { role: 'terms-and-conditions page', form: ADDRESS_FORM, schema: address() },
  PRIVACY_URL: { role: 'privacy-policy page', form: ADDRESS_FORM, schema: address() },
  SUPPORT_EMAIL: {
    role: 'support e-mail address',
    form: 'an e-mail address',
    schema: pattern(EMAIL),
  },
  // The embedded default store has no rates operator: it takes the local services' dated sample once a day.
  DEV_RATES_URL: {
    role: 'base address of the development exchange rates, read only by the embedded default store',
    form: `${ADDRESS_FORM} ending in "/"`,
    schema: address((v) => v.endsWith('/')),
    optional: true,
  },
  // The backend project configuration: all of it, or none for the embedded default store.
  FIREBASE_API_KEY: {
    role: 'backend project configuration: apiKey',
    form: '39 characters: "AIza", then letters, digits, "-" and "_"',
    schema: pattern(GOOGLE_KEY),
    optional: true,
  },
  FIREBASE_AUTH_DOMAIN: {
    role: 'backend project configuration: authDomain',
    form: 'a host name',
    schema: pattern(HOST_NAME),
    optional: true,
  },
  FIREBASE_PROJECT_ID: {
    role: 'backend project configuration: projectId',
    form: '6 to 30 lower-case letters, digits and "-", starting with a letter',
    schema: pattern(/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/),
    optional: true,
  },
  FIREBASE_STORAGE_BUCKET: {
    role: 'backend project configuration: storageBucket',
    form: 'a host name',
    schema: pattern(HOST_NAME),
    optional: true,
  },
  FIREBASE_MESSAGING_SENDER_ID: {
    role: 'backend project configuration: messagingSenderId',
    form: '12 digits',
    schema: pattern(/^\d{12}$/),
    optional: true,
  },
  FIREBASE_APP_ID: {
    role: 'backend project configuration: appId',
    form: '"1:", the 12-digit project number, ":web:", then 22 lower-case hexadecimal digits',
    schema: pattern(/^1:\d{12}:web:[0-9a-f]{22}$/),
    optional: true,
  },
  FIREBASE_MEASUREMENT_ID: {
    role: 'backend project configuration: measurementId',
    form: '"G-", then 10 upper-case letters and digits',
    schema: pattern(/^G-[A-Z0-9]{10}$/),
    optional: true,
  },
  // Developers and tests point the hosted backend at the Firebase emulators on this machine.
  FIRESTORE_EMULATOR_HOST: {
    role: 'Firestore emulator to use instead of the hosted database',
    form: 'a loopback host and port, such as 127.0.0.1:8080',
    schema: pattern(LOOPBACK_HOST_PORT),
    optional: true,
  },
  AUTH_EMULATOR_HOST: {
    role: 'Auth emulator to use instead of the hosted accounts',
    form: 'a loopback host and port, such as 127.0.0.1:9099',
    schema: pattern(LOOPBACK_HOST_PORT),
    optional: true,
  },
} satisfies Record<string, SettingRule>;

// Keys that only a server may hold: never Expo public variables, they would ship inside the app.
export const serverSettingRules = {
  CURRENCY_API_KEY: {
    role: 'key of the exchange-rate service',
    form: '49 characters: "fca_live_", then 40 letters and digits',
    schema: pattern(/^fca_live_[A-Za-z0-9]{40}$/),
  },
  CURRENCY_API_URL: {
    role: 'base address of the exchange-rate service',
    form: `${ADDRESS_FORM} ending in "v3/"`,
    schema: address((v) => v.endsWith('v3/')),
  },
  SERVICES_PORT: {
    role: 'port of the local services on loopback',
    form: 'a port number from 1 to 65535',
    schema: form((v) => /^\d{1,5}$/.test(v) && Number(v) >= 1 && Number(v) <= 65535),
    optional: true,
  },
  APP_ORIGINS: {
    role: 'origins of the web app that may call the local services from a browser',
    form: 'comma-separated origins such as http://localhost:8081',
    schema: form((v) => v.split(',').every((o) => /^https?:\/\/[^/\s]+$/.test(o.trim()))),
    optional: true,
  },
  TRAVEL_TABLE_URL: {
    role: 'OSRM table service used for distances and times instead of the built-in model',
    form: `${ADDRESS_FORM} ending in "/"`,
    schema: address((v) => v.endsWith('/')),
    optional: true,
  },
  RATES_OPERATOR_EMAIL: {
    role: 'operator account that the rates refresh signs in with',
    form: 'an e-mail address',
    schema: pattern(EMAIL),
    optional: true,
  },
  RATES_OPERATOR_PASSWORD: {
    role: 'password of the rates operator account',
    form: 'at least 12 characters',
    schema: form((v) => v.length >= 12),
    optional: true,
  },
} satisfies Record<string, SettingRule>;

type Values<T extends Record<string, SettingRule>> = {
  [K in keyof T]: T[K] extends { optional: true } ? string | undefined : string;
};

export class SettingsError extends Error {
  constructor(readonly setting: string, message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const FIREBASE_FIELDS = [
  'FIREBASE_API_KEY',
  'FIREBASE_AUTH_DOMAIN',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_APP_ID',
] as const;

/**
 * Checks each value against its form. The message names the setting and its form and never
 * the value, which may be a secret. An empty text counts as not set.
 */
export function parseSettings<T extends Record<string, SettingRule>>(
  rules: T,
  raw: Record<string, unknown>,
  prefix = '',
): Values<T> {
  const out: Record<string, string | undefined> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const value = raw[name];
    if (value === undefined || value === null || value === '') {
      if (!rule.optional) throw new SettingsError(name, `Setting ${prefix}${name} (${rule.role}) is missing.`);
      out[name] = undefined;
      continue;
    }
    if (typeof value !== 'string' || !rule.schema.safeParse(value).success) {
      throw new SettingsError(name, `Setting ${prefix}${name} (${rule.role}) must be ${rule.form}.`);
    }
    out[name] = value;
  }
  return out as Values<T>;
}

export type AppSettings = Values<typeof appSettingRules>;

export type FirebaseProjectConfig = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId?: string;
};

/** The hosted backend's project record, or undefined when none is configured. */
export function firebaseProjectConfig(settings: AppSettings, prefix = ''): FirebaseProjectConfig | undefined {
  const missing = FIREBASE_FIELDS.filter((name) => settings[name] === undefined);
  if (missing.length === FIREBASE_FIELDS.length) return undefined;
  if (missing.length > 0) {
    throw new SettingsError(
      missing[0]!,
      `Setting ${prefix}${missing[0]} is missing: the backend project configuration needs all of ${FIREBASE_FIELDS.map((n) => prefix + n).join(', ')}.`,
    );
  }
  return {
    apiKey: settings.FIREBASE_API_KEY!,
    authDomain: settings.FIREBASE_AUTH_DOMAIN!,
    projectId: settings.FIREBASE_PROJECT_ID!,
    storageBucket: settings.FIREBASE_STORAGE_BUCKET!,
    messagingSenderId: settings.FIREBASE_MESSAGING_SENDER_ID!,
    appId: settings.FIREBASE_APP_ID!,
    ...(settings.FIREBASE_MEASUREMENT_ID ? { measurementId: settings.FIREBASE_MEASUREMENT_ID } : {}),
  };
}

export const PUBLIC_PREFIX = 'EXPO_PUBLIC_';

/** "127.0.0.1:8080" as host and port (an emulator setting). */
export function hostAndPort(value: string): [string, number] {
  const at = value.lastIndexOf(':');
  return [value.slice(0, at), Number(value.slice(at + 1))];
}

export type Config = AppSettings & { firebase: FirebaseProjectConfig | undefined };

/** The app's settings from the build's public variables (named without their prefix). */
export function readAppConfig(raw: Record<string, unknown>): Config {
  const settings = parseSettings(appSettingRules, raw, PUBLIC_PREFIX);
  return { ...settings, firebase: firebaseProjectConfig(settings, PUBLIC_PREFIX) };
}
