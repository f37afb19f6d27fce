// In-memory stand-ins for the platform layer. They record what a screen did (alerts, crash
// reports, analytics events, stored values, opened links) so tests can read it back; crash
// reports are taken with takeCrashReports() (testing/crashReports.ts).
import { createHash, randomBytes } from 'node:crypto';
import { act, createElement, useCallback, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';
import type * as Alert from '@/platform/alert';
import type * as AppleAuth from '@/platform/appleAuth';
import type * as Analytics from '@/platform/analytics';
import type * as AppStateLayer from '@/platform/appState';
import type * as AppUpdates from '@/platform/appUpdates';
import type * as Camera from '@/platform/camera';
import type * as CrashReporter from '@/platform/crashReporter';
import type * as Keyboard from '@/platform/keyboard';
import type * as Links from '@/platform/links';
import type * as Location from '@/platform/location';
import type { EdgePadding, LatLng } from '@/platform/mapTypes';
import type * as Nonce from '@/platform/nonce';
import type * as PlainStore from '@/platform/plainStore';
import type * as Random from '@/platform/random';
import type * as SecureStore from '@/platform/secureStore';
import type * as WebAuth from '@/platform/webAuth';
import { recordCrashReport } from './crashReports';

export type RecordedAlert = { title: string; message?: string; buttons: Alert.AlertButton[]; cancelable?: true };
export type RecordedEvent = { name: string; properties?: Analytics.EventProperties };
export type RecordedFit = { coordinates: LatLng[]; edgePadding: EdgePadding; animated: boolean };

/** An answer of the fake location service: a value, a failure, or a promise the test settles. */
type Answer<T> = T | Error | Promise<T>;

function answer<T>(value: Answer<T>): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

const defaultLocationService = () => ({
  permission: 'granted' as Answer<string>,
  lastKnown: null as Answer<Location.Position | null>,
  current: new Error('no position') as Answer<Location.Position>,
  places: [] as Answer<Location.GeocodedPlace[]>,
  /** Calls in order, with the coordinates geocoded. */
  calls: [] as string[],
});

const defaultUpdateService = () => ({
  /** False as in a development build or the browser: nothing may then be asked for. */
  enabled: true,
  /** The answer to "is a newer package available?". */
  available: false as Answer<boolean>,
  fetchFailure: undefined as Error | undefined,
  restartFailure: undefined as Error | undefined,
  /** The steps asked for, in order: "check", "fetch", "restart". */
  calls: [] as string[],
});

const defaultWebAuth = () => ({
  /** What the next prompts end with, in order; a prompt with nothing left is dismissed. */
  results: [] as Answer<WebAuth.WebAuthResult>[],
  prompts: [] as WebAuth.GoogleAuthConfig[],
  /** The configuration of the latest request prepared. */
  config: undefined as WebAuth.GoogleAuthConfig | undefined,
});

const defaultAppleAuth = () => ({
  available: true as Answer<boolean>,
  /** The answer to the next credential requests. */
  credential: new Error('no Apple credential set') as Answer<AppleAuth.AppleCredential>,
  /** The hashed nonce of each request, in order. */
  requests: [] as string[],
});

/** The picture the fake camera takes: a small PNG, as the browser's camera gives it. */
export const fakePicture = (): Camera.CameraPicture => {
  const base64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
  return { uri: `data:image/png;base64,${base64}`, base64, file: new Blob([Buffer.from(base64, 'base64')], { type: 'image/png' }) };
};

const defaultCamera = () => ({
  /** The answer to the permission request: "granted", another status, or a promise the test settles. */
  permission: 'granted' as Answer<string>,
  /** What the next pictures are. */
  picture: fakePicture() as Answer<Camera.CameraPicture>,
  /** Calls in order: "permission", "picture". */
  calls: [] as string[],
});

const appStateListeners = new Set<(state: AppStateLayer.ForegroundState) => void>();

export const fakePlatform = {
  alerts: [] as RecordedAlert[],
  events: [] as RecordedEvent[],
  secureStore: new Map<string, string>(),
  plainStore: new Map<string, string>(),
  openedLinks: [] as string[],
  /** Links that the fake opener refuses, as a phone without the app would. */
  unopenableLinks: new Set<string>(),
  keyboardHides: 0,
  appState: 'active' as AppStateLayer.ForegroundState,
  /** Start-up steps in the order they ran. */
  startUp: [] as string[],
  location: defaultLocationService(),
  mapFits: [] as RecordedFit[],
  panelSlides: [] as { height: number; velocity: number }[],
  appUpdates: defaultUpdateService(),
  webAuth: defaultWebAuth(),
  appleAuth: defaultAppleAuth(),
  camera: defaultCamera(),
};

export function resetFakePlatform(): void {
  fakePlatform.alerts = [];
  fakePlatform.events = [];
  fakePlatform.secureStore.clear();
  fakePlatform.plainStore.clear();
  fakePlatform.openedLinks = [];
  fakePlatform.unopenableLinks.clear();
  fakePlatform.keyboardHides = 0;
  fakePlatform.appState = 'active';
  fakePlatform.startUp = [];
  fakePlatform.location = defaultLocationService();
  fakePlatform.mapFits = [];
  fakePlatform.panelSlides = [];
  fakePlatform.appUpdates = defaultUpdateService();
  fakePlatform.webAuth = defaultWebAuth();
  fakePlatform.appleAuth = defaultAppleAuth();
  fakePlatform.camera = defaultCamera();
  appStateListeners.clear();
}

/** Presses a button of the latest alert (or of `alert`), as the user would, and closes it. */
export function pressAlertButton(text: string, alert = fakePlatform.alerts.at(-1)): void {
  if (!alert) throw new Error('no alert is shown');
  const button = alert.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`alert "${alert.title}" has no button "${text}"`);
  fakePlatform.alerts = fakePlatform.alerts.filter((a) => a !== alert);
  act(() => button.onPress?.());
}

/** Moves the app to the foreground or background, notifying every listener. */
export function setAppState(state: AppStateLayer.ForegroundState): void {
  fakePlatform.appState = state;
  act(() => appStateListeners.forEach((listener) => listener(state)));
}

export const alertFake: typeof Alert = {
  showAlert(title, message, buttons, options) {
    const alert = { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] };
    fakePlatform.alerts.push(options?.cancelable ? { ...alert, cancelable: true } : alert);
  },
  AlertHost: () => null,
};

export const crashReporterFake: typeof CrashReporter = {
  startCrashReporter: (dsn) => void fakePlatform.startUp.push(`crashReporter:${dsn ?? 'off'}`),
  reportError: recordCrashReport,
  reportMessage: recordCrashReport,
};

export const analyticsFake: typeof Analytics = {
  startAnalytics: (token) => void fakePlatform.startUp.push(`analytics:${token ?? 'off'}`),
  trackEvent: (name, properties) => void fakePlatform.events.push({ name, properties }),
};

function mapStore<K extends string>(map: () => Map<string, string>) {
  return {
    get: async (key: K) => map().get(key) ?? null,
    set: async (key: K, value: string) => void map().set(key, value),
    delete: async (key: K) => void map().delete(key),
  };
}

const secure = mapStore<SecureStore.SecureKey>(() => fakePlatform.secureStore);
export const secureStoreFake: typeof SecureStore = {
  getSecureItem: secure.get,
  setSecureItem: secure.set,
  deleteSecureItem: secure.delete,
};

const plain = mapStore<PlainStore.PlainKey>(() => fakePlatform.plainStore);
export const plainStoreFake: typeof PlainStore = {
  getPlainItem: plain.get,
  setPlainItem: plain.set,
  deletePlainItem: plain.delete,
};

export const linksFake: typeof Links = {
  async openURL(url) {
    if (fakePlatform.unopenableLinks.has(url)) return false;
    fakePlatform.openedLinks.push(url);
    return true;
  },
};

export const appStateFake: typeof AppStateLayer = {
  currentAppState: () => fakePlatform.appState,
  onAppStateChange(listener) {
    appStateListeners.add(listener);
    return () => appStateListeners.delete(listener);
  },
};

export const keyboardFake: typeof Keyboard = {
  hideKeyboard: () => void fakePlatform.keyboardHides++,
};

export const randomFake: typeof Random = {
  randomBytes: (count) => new Uint8Array(randomBytes(count)),
};

export const locationFake: typeof Location = {
  requestLocationPermission() {
    fakePlatform.location.calls.push('permission');
    return answer(fakePlatform.location.permission);
  },
  getLastKnownPosition() {
    fakePlatform.location.calls.push('lastKnown');
    return answer(fakePlatform.location.lastKnown);
  },
  getCurrentPosition() {
    fakePlatform.location.calls.push('current');
    return answer(fakePlatform.location.current);
  },
  reverseGeocode({ latitude, longitude }) {
    fakePlatform.location.calls.push(`reverseGeocode:${latitude},${longitude}`);
    return answer(fakePlatform.location.places);
  },
};

export const appUpdatesFake: typeof AppUpdates = {
  updatesEnabled: () => fakePlatform.appUpdates.enabled,
  checkForUpdate() {
    fakePlatform.appUpdates.calls.push('check');
    return answer(fakePlatform.appUpdates.available);
  },
  async fetchUpdate() {
    fakePlatform.appUpdates.calls.push('fetch');
    if (fakePlatform.appUpdates.fetchFailure) throw fakePlatform.appUpdates.fetchFailure;
  },
  async restartApp() {
    fakePlatform.appUpdates.calls.push('restart');
    if (fakePlatform.appUpdates.restartFailure) throw fakePlatform.appUpdates.restartFailure;
  },
};

export const webAuthFake: typeof WebAuth = {
  maybeCompleteAuthSession: () => {},
  useGoogleAuthRequest(config) {
    fakePlatform.webAuth.config = config;
    const [result, setResult] = useState<WebAuth.WebAuthResult | null>(null);
    const promptAsync = useCallback(async () => {
      fakePlatform.webAuth.prompts.push(config);
      const next = await answer(fakePlatform.webAuth.results.shift() ?? ({ type: 'dismiss' } as const));
      // Every prompt ends in a result of its own, even one equal to the last.
      setResult({ ...next });
    }, [config]);
    return [{ url: `${config.authorizationEndpoint}?fake` }, result, promptAsync];
  },
};

/** A failure of Apple's sheet with its code, as Apple's module gives it. */
export function appleFailure(code: string): Error {
  return Object.assign(new Error(`Apple sign-in failed: ${code}`), { code });
}

export const appleAuthFake: typeof AppleAuth = {
  isAppleSignInAvailable: () => answer(fakePlatform.appleAuth.available),
  signInWithApple({ nonce }) {
    fakePlatform.appleAuth.requests.push(nonce);
    return answer(fakePlatform.appleAuth.credential);
  },
};

export const nonceFake: typeof Nonce = {
  createRawNonce: () => randomBytes(32).toString('hex'),
  sha256Hex: async (text) => createHash('sha256').update(text).digest('hex'),
};

// The size choice is pure and tested against the real module; screens never use it.
export const cameraFake: Omit<typeof Camera, 'pictureSizeWithin'> = {
  requestCameraPermission() {
    fakePlatform.camera.calls.push('permission');
    return answer(fakePlatform.camera.permission);
  },
  CameraLiveView({ ref, style }) {
    useImperativeHandle(ref, () => ({
      takePicture() {
        fakePlatform.camera.calls.push('picture');
        return answer(fakePlatform.camera.picture);
      },
    }));
    return createElement(View, { testID: 'camera-live-view', style });
  },
};
