import { fakePlatform } from '@/testing/fakePlatform';
import { backend, createBackend } from './backend';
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

describe('backend', () => {
  it('uses the device database and accounts without a hosted project, kept in the plain store', async () => {
    expect(backend.kind).toBe('device');
    await backend.db.set(['users', 'u1'], { name: 'Ada' });
    const { uid } = await backend.auth.createAccount('ada@example.com', 'Secret123');
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(JSON.parse(fakePlatform.plainStore.get('kestovaDb')!).documents['users/u1']).toEqual({ name: 'Ada' });
    expect(fakePlatform.plainStore.get('kestovaAccounts')).not.toContain('Secret123');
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
