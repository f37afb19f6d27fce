import { takeCrashReports } from '@/testing/crashReports';
import { fakePlatform } from '@/testing/fakePlatform';
import type { HostedHandles } from './auth/firebaseBackend';
import { backend, createBackend, type DeviceAccountsModule, type FirebaseModule } from './backend';
import { readAppConfig } from './settingForms';
import devDefaults from './devDefaults.json';

const firebaseSettings = {
  FIREBASE_API_KEY: 'AIzaKestovaLocalEmulatorOnlyKey00000000',
  FIREBASE_AUTH_DOMAIN: 'demo-kestova.firebaseapp.com',
  FIREBASE_PROJECT_ID: 'demo-kestova',
  FIREBASE_STORAGE_BUCKET: 'demo-kestova.appspot.com',
  FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
};

const unused = () => Promise.reject(new Error('not this backend’s module'));

describe('backend', () => {
  it('uses the device database and accounts without a hosted project, kept in the plain store', async () => {
    expect(backend.kind).toBe('device');
    await backend.db.set(['users', 'u1'], { name: 'Ada' });
    const { uid } = await backend.auth.createAccount('ada@example.com', 'Secret123');
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(JSON.parse(fakePlatform.plainStore.get('kestovaDb')!).documents['users/u1']).toEqual({ name: 'Ada' });
    expect(fakePlatform.plainStore.get('kestovaAccounts')).not.toContain('Secret123');
  });

  it('fetches the embedded accounts at the first account call, and again after a failed fetch', async () => {
    const offline = new Error('Loading module /_expo/static/js/web/device.js failed.');
    const load = jest.fn<Promise<DeviceAccountsModule>, []>().mockRejectedValueOnce(offline).mockImplementation(async () => require('./auth/device'));
    const device = createBackend(undefined, { firebase: unused, deviceAccounts: load });
    await device.db.set(['users', 'u1'], { name: 'Ada' });
    await expect(device.providerSession.restoredFor('u1')).resolves.toBe(true);
    expect(load).not.toHaveBeenCalled();

    await expect(device.auth.signIn('ada@example.com', 'Secret123')).rejects.toBe(offline);
    await expect(device.auth.createAccount('ada@example.com', 'Secret123')).resolves.toEqual({ uid: expect.any(String) });
    await expect(device.devInbox!.readOutbox()).resolves.toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('uses Firebase when the project configuration is given, where a provider user needs a session', async () => {
    const config = readAppConfig({ ...devDefaults.app, ...firebaseSettings });
    const firebase = createBackend(config);
    expect(firebase.kind).toBe('firebase');
    // Nobody has signed in, so no stored provider id may pass as remembered.
    await expect(firebase.providerSession.restoredFor('g-104')).resolves.toBe(false);
    await expect(backend.providerSession.restoredFor('g-104')).resolves.toBe(true);
  });
});

describe('the hosted backend, loaded with import()', () => {
  const config = () => readAppConfig({ ...devDefaults.app, ...firebaseSettings });

  /** A stand-in for the Firebase module whose load the test finishes or fails. */
  function pendingModule() {
    const calls: unknown[][] = [];
    const handles = {
      db: { get: async (path: unknown) => (calls.push(['get', path]), { exists: false as const }) },
      auth: { signOut: async () => void calls.push(['signOut']) },
      providerSession: { restoredFor: async (uid: unknown) => (calls.push(['restoredFor', uid]), true) },
    } as unknown as HostedHandles;
    const module = { createFirebaseHandles: jest.fn(() => handles) } as unknown as FirebaseModule;
    let finish!: (outcome: Error | undefined) => void;
    const load = jest.fn(
      () =>
        new Promise<FirebaseModule>((resolve, reject) => {
          finish = (failure) => (failure ? reject(failure) : resolve(module));
        }),
    );
    return { calls, module, load, finish: (failure?: Error) => finish(failure) };
  }

  it('starts loading at once, and passes calls made meanwhile on once it has loaded', async () => {
    const firebase = pendingModule();
    const hosted = createBackend(config(), { firebase: firebase.load, deviceAccounts: unused });
    expect(firebase.load).toHaveBeenCalledTimes(1);
    const read = hosted.db.get(['users', 'u1']);
    const session = hosted.providerSession.restoredFor('g-104');
    expect(firebase.calls).toEqual([]);
    firebase.finish();
    await expect(read).resolves.toEqual({ exists: false });
    await expect(session).resolves.toBe(true);
    await hosted.auth.signOut();
    expect(firebase.calls).toEqual([['get', ['users', 'u1']], ['restoredFor', 'g-104'], ['signOut']]);
    expect(firebase.module.createFirebaseHandles).toHaveBeenCalledTimes(1);
    expect(firebase.load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load, fails the waiting calls, and loads again on the next call', async () => {
    const firebase = pendingModule();
    const hosted = createBackend(config(), { firebase: firebase.load, deviceAccounts: unused });
    const read = hosted.db.get(['users', 'u1']);
    const offline = new Error('Loading module /_expo/static/js/web/firebaseBackend.js failed.');
    firebase.finish(offline);
    await expect(read).rejects.toBe(offline);
    expect(takeCrashReports()).toEqual([offline]);

    const again = hosted.db.get(['users', 'u2']);
    expect(firebase.load).toHaveBeenCalledTimes(2);
    firebase.finish();
    await expect(again).resolves.toEqual({ exists: false });
    expect(firebase.calls).toEqual([['get', ['users', 'u2']]]);
  });
});
