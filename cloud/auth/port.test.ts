import { randomBytes } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { memoryStorage } from '@/testing/dbBackends';
import { clearAuth, EMULATOR_PROJECT } from '@/testing/emulators';
import { createDeviceAccounts } from './device';
import { createFirebaseAccounts } from './firebase';
import { AuthError, authErrorCode, type AccountService } from './port';


type Adapter = { fresh(): Promise<AccountService>; close(): Promise<void> };

function deviceAdapter(): Adapter {
  return { fresh: async () => createDeviceAccounts(memoryStorage(), { randomBytes }), close: async () => {} };
}

function firebaseAdapter(host: string): Adapter {
  const app = initializeApp({ apiKey: 'demo-key', projectId: EMULATOR_PROJECT }, 'account-contract');
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}`, { disableWarnings: true });
  const accounts = createFirebaseAccounts(auth);
  return {
    fresh: async () => {
      await clearAuth(host);
      return accounts;
    },
    close: () => deleteApp(app),
  };
}

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
if (!authHost) console.log('FIREBASE_AUTH_EMULATOR_HOST is unset: the account tests run against the device adapter only.');

const adapters: [string, () => Adapter][] = [
  ['device', deviceAdapter],
  ...(authHost ? [['firebase', () => firebaseAdapter(authHost)] as [string, () => Adapter]] : []),
];

/** The AuthError a call is refused with. */
async function refusal(call: Promise<unknown>): Promise<AuthError> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

describe.each(adapters)('account service over %s', (_, makeAdapter) => {
  const adapter = makeAdapter();
  let accounts: AccountService;
  beforeEach(async () => {
    accounts = await adapter.fresh();
  });
  afterAll(() => adapter.close());

  it('signs each account in with the uid it was created with, whatever the letter case', async () => {
    const { uid } = await accounts.createAccount('Ada@Example.com', 'secret1');
    const bob = await accounts.createAccount('bob@example.com', 'secret1');
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(bob.uid).not.toBe(uid);
    expect(await accounts.signIn('ada@example.com', 'secret1')).toEqual({ uid });
    expect(await accounts.signIn('ADA@EXAMPLE.COM', 'secret1')).toEqual({ uid });
    expect(await accounts.signIn('bob@example.com', 'secret1')).toEqual({ uid: bob.uid });
  });

  it('refuses a second sign-up for a registered address and keeps the first password', async () => {
    const { uid } = await accounts.createAccount('ada@example.com', 'secret1');
    for (const address of ['ada@example.com', 'ADA@example.COM']) {
      expect((await refusal(accounts.createAccount(address, 'other-secret'))).code).toBe('auth/email-already-in-use');
    }
    expect(await accounts.signIn('ada@example.com', 'secret1')).toEqual({ uid });
    expect((await refusal(accounts.signIn('ada@example.com', 'other-secret'))).code).toBe('auth/wrong-password');
  });

  it('tells an unknown address from a wrong password, and never repeats the password', async () => {
    await accounts.createAccount('ada@example.com', 'secret1');
    expect((await refusal(accounts.signIn('bob@example.com', 'secret1'))).code).toBe('auth/user-not-found');
    const wrong = await refusal(accounts.signIn('ada@example.com', 'guess-kestova-77'));
    expect(wrong.code).toBe('auth/wrong-password');
    expect(`${wrong.message} ${wrong.stack} ${JSON.stringify(wrong)}`).not.toContain('guess-kestova-77');
    // Sign-in does not apply the sign-up minimum length: a short password is simply wrong.
    expect((await refusal(accounts.signIn('ada@example.com', '123'))).code).toBe('auth/wrong-password');
  });

  it('sends a password reset to a registered address only', async () => {
    await accounts.createAccount('ada@example.com', 'secret1');
    await expect(accounts.sendPasswordReset('ADA@example.com')).resolves.toBeUndefined();
    expect((await refusal(accounts.sendPasswordReset('bob@example.com'))).code).toBe('auth/user-not-found');
  });

  it('deletes the signed-in account only, so its address can sign up again', async () => {
    const ada = await accounts.createAccount('ada@example.com', 'secret1');
    const bob = await accounts.createAccount('bob@example.com', 'secret1');
    // Bob signed up last, so his is the signed-in account.
    for (const call of [accounts.checkDeletable(ada.uid), accounts.deleteCurrentAccount(ada.uid)]) {
      expect((await refusal(call)).code).toBe('auth/user-mismatch');
    }
    expect(await accounts.signIn('ada@example.com', 'secret1')).toEqual(ada);

    await accounts.checkDeletable(ada.uid);
    await accounts.deleteCurrentAccount(ada.uid);
    expect((await refusal(accounts.signIn('ada@example.com', 'secret1'))).code).toBe('auth/user-not-found');
    expect(await accounts.signIn('bob@example.com', 'secret1')).toEqual(bob);
    expect((await accounts.createAccount('ada@example.com', 'secret2')).uid).not.toBe(ada.uid);
  });

  it('asks for a new sign-in before deleting once signed out', async () => {
    const ada = await accounts.createAccount('ada@example.com', 'secret1');
    await accounts.signOut();
    for (const call of [accounts.checkDeletable(ada.uid), accounts.deleteCurrentAccount(ada.uid)]) {
      expect((await refusal(call)).code).toBe('auth/requires-recent-login');
    }
    expect(await accounts.signIn('ada@example.com', 'secret1')).toEqual(ada);
  });

  it.each([
    ['createAccount', 'cy@example.com', '', 'auth/missing-password'],
    ['createAccount', 'cy@example.com', '12345', 'auth/weak-password'],
    ['createAccount', 'not-an-email', 'secret1', 'auth/invalid-email'],
    ['createAccount', 'cy@', 'secret1', 'auth/invalid-email'],
    ['createAccount', 'not-an-email', '', 'auth/missing-password'],
    ['signIn', 'ada@example.com', '', 'auth/missing-password'],
    ['signIn', 'not-an-email', 'secret1', 'auth/invalid-email'],
    ['signIn', 'not-an-email', '', 'auth/invalid-email'],
  ] as const)('refuses %s(%j, %j) with %s and creates nothing', async (operation, email, password, code) => {
    await accounts.createAccount('ada@example.com', 'secret1');
    expect((await refusal(accounts[operation](email, password))).code).toBe(code);
    expect((await refusal(accounts.signIn('cy@example.com', '12345'))).code).toBe('auth/user-not-found');
  });
});

describe('authErrorCode', () => {
  it.each([
    [new AuthError('auth/user-not-found'), 'auth/user-not-found'],
    [Object.assign(new Error('Firebase: Error'), { code: 'auth/network-request-failed' }), 'auth/network-request-failed'],
    [{ code: 'auth/invalid-email' }, 'auth/invalid-email'],
    [Object.assign(new Error('no code'), { code: 42 }), undefined],
    [new Error('plain'), undefined],
    ['auth/user-not-found', undefined],
    [null, undefined],
  ])('reads the code of %p', (error, code) => {
    expect(authErrorCode(error)).toBe(code);
  });
});
