// The e-mail account operations against the Firebase Auth and Firestore emulators, with the
// security rules loaded: the user document is written and read as the signed-in user.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signOut, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, setLogLevel, terminate, type Firestore } from 'firebase/firestore';
import { defaultUserObject } from '@/state/userInfo';
import { recordCrashReport, takeCrashReports } from '@/testing/crashReports';
import { startAuthEmulator, stop, type RunningEmulator } from '@/testing/emulators';
import { rulesEnvironment } from '@/testing/rulesEnvironment';
import { randomBytes } from 'node:crypto';
import { memoryStorage } from '@/testing/dbBackends';
import { createAccountDeletionOperations, createAccountOperations } from './accountOperations';
import { createDeviceAccounts } from './auth/device';
import { AuthError, type AccountService } from './auth/port';
import { createFirebaseAccounts } from './auth/firebase';
import { createFirestoreDb } from './db/firestore';
import { hostAndPort } from './settingForms';
import { createUserDataStore } from './userDataStore';

// Keeps the Firestore SDK's own console logging out of the test output.
setLogLevel('silent');

/**
 * Set when a Firestore emulator is running. Without it the first suite is skipped, while the
 * deletion suite below still runs, since it needs only memory.
 */
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * The rules environment, the Auth emulator and the app must share this id, because the Firestore
 * emulator keeps data per project. The "demo-" prefix tells the Firebase emulators that no live
 * project stands behind it.
 */
const projectId = 'demo-kestova-accounts';

(firestoreHost ? describe : describe.skip)('e-mail accounts over Firebase Auth and Firestore with the rules', () => {
  let testEnv: RulesTestEnvironment;
  // An Auth emulator of its own: the account port tests clear the shared one between tests.
  let authEmulator: RunningEmulator;
  let app: FirebaseApp;
  let auth: Auth;
  let firestore: Firestore;
  let alerts: [string, string | undefined][];
  let remembered: string[];

  beforeAll(async () => {
    testEnv = await rulesEnvironment(firestoreHost!, projectId);
    authEmulator = await startAuthEmulator({ projectId });
    app = initializeApp({ projectId, apiKey: 'demo-key' }, 'account-operations');
    auth = getAuth(app);
    // Both SDKs have to be pointed at their emulators before their first request, so this happens
    // right after each one is created.
    connectAuthEmulator(auth, `http://${authEmulator.host}:${authEmulator.port}`, { disableWarnings: true });
    firestore = initializeFirestore(app, {});
    connectFirestoreEmulator(firestore, ...hostAndPort(firestoreHost!));
  }, 60_000);
  afterAll(async () => {
    await terminate(firestore);
    await deleteApp(app);
    stop(authEmulator);
    await testEnv?.cleanup();
  });
  beforeEach(() => {
    // The callbacks in `operations` look these variables up when they run, so they push into the
    // fresh arrays. No hook here clears the accounts, which is why each test signs up an address
    // of its own.
    alerts = [];
    remembered = [];
  });

  // Joins the real Firebase adapters to recording callbacks. Every call builds a new store, but
  // all of them share `auth` and `firestore`, so the signed-in user carries over from one call to
  // the next.
  function operations() {
    const store = createUserDataStore({ db: createFirestoreDb(firestore), reportError: recordCrashReport, trackEvent: () => {} });
    return createAccountOperations({
      accounts: createFirebaseAccounts(auth),
      createUser: store.createUser,
      fetchDoc: store.fetchDoc,
      // Leaves out the buttons that a password reset refusal passes as a third argument, so the
      // tests compare title and message only.
      showAlert: (title, message) => void alerts.push([title, message]),
      reportError: recordCrashReport,
      // Only `save` calls this, so `remembered` stays empty unless signing up or in starts to
      // store the user by itself.
      setUserId: async (uid) => void remembered.push(uid),
    });
  }

  it('signs up, signs in again and resets the password of one account, remembering nobody', async () => {
    const { signUpEmail, signInEmail, resetPasswordEmail } = operations();
    const created = await signUpEmail('ada@example.com', 'Kestova2024', 'Ada Lovelace');
    expect(created).toMatchObject({ email: 'ada@example.com', name: 'Ada Lovelace', uid: auth.currentUser!.uid, newUser: false });

    // Signing up leaves the SDK signed in. Leaving first makes the next step prove that the
    // password alone opens the account again.
    await signOut(auth);
    // The profile as stored: the run-only `newUser` flag is not kept in the document.
    const { newUser: _, ...stored } = created!;
    // The whole profile is compared: what is read back may differ from what sign-up returned only
    // in the dropped flag and the country code.
    expect(await signInEmail('ada@example.com', 'Kestova2024')).toEqual({ ...stored, userCountryCode: 'US' });
    expect(await resetPasswordEmail('ada@example.com')).toBe(true);
    expect(alerts).toEqual([]);
    expect(remembered).toEqual([]);
  });

  it('tells a used address, an unknown address and a wrong password apart as the screens need', async () => {
    const { signUpEmail, signInEmail, resetPasswordEmail } = operations();
    await signUpEmail('bob@example.com', 'Kestova2024', 'Bob');
    await signOut(auth);

    // `toBe` checks for the shared default object itself. The refusal returns before `createUser`
    // is reached, so the name "Bob again" is written nowhere.
    expect(await signUpEmail('bob@example.com', 'Kestova2024', 'Bob again')).toBe(defaultUserObject);
    expect(await signInEmail('nobody@example.com', 'Kestova2024')).toBe(defaultUserObject);
    expect(await signInEmail('bob@example.com', 'Wrong2024x')).toBe(defaultUserObject);
    expect(await resetPasswordEmail('nobody@example.com')).toBe(false);
    // Four refusals give three alerts: the wrong password shows none and is only reported, whereas
    // the unknown address at sign-in is both shown and reported. The refused reset is shown but
    // not reported.
    expect(alerts).toEqual([
      ['Error:', 'Email Already in use, please sign in!'],
      ['Error:', 'Email not found, please sign up!'],
      ['Error:', 'Email not found, please sign up with a new email!'],
    ]);
    // The used address is only shown; both sign-in refusals are reported.
    expect(takeCrashReports().map((error) => (error as { code?: string }).code)).toEqual(['auth/user-not-found', 'auth/wrong-password']);
  });

  it('writes the new user document only as its own user', async () => {
    const { signUpEmail } = operations();
    const created = await signUpEmail('cy@example.com', 'Kestova2024', 'Cy');
    // A context with another user's uid; it needs no account in the Auth emulator. The refused
    // read shows that the rules tie the document to the uid in its path.
    const stranger = testEnv.authenticatedContext('someone-else').firestore();
    await expect(stranger.doc(`users/${created!.uid}`).get()).rejects.toThrow();
  });
});

describe('account deletion operations', () => {
  it('deletes the signed-in account and tells a needed sign-in from a failure, reporting only the failure', async () => {
    const accounts = createDeviceAccounts(memoryStorage(), { randomBytes });
    const { checkAccountDeletable, deleteSignedInAccount, signOutEverywhere } = createAccountDeletionOperations({ accounts, reportError: recordCrashReport });
    // Creating an account also signs it in, so after these two lines Bob is the current user and
    // Ada's uid belongs to somebody else.
    const ada = await accounts.createAccount('ada@example.com', 'secret1');
    const bob = await accounts.createAccount('bob@example.com', 'secret1');

    expect(await checkAccountDeletable(ada.uid)).toBe('failed');
    expect(await deleteSignedInAccount(ada.uid)).toBe('failed');
    expect(takeCrashReports().map((error) => (error as AuthError).code)).toEqual(['auth/user-mismatch', 'auth/user-mismatch']);
    // With nobody signed in, the service asks for a recent login instead of naming a mismatch.
    // That code becomes 'sign-in-again' and is not reported, hence the empty list below.
    await signOutEverywhere();
    expect(await checkAccountDeletable(bob.uid)).toBe('sign-in-again');
    expect(await deleteSignedInAccount(bob.uid)).toBe('sign-in-again');
    expect(takeCrashReports()).toEqual([]);

    await accounts.signIn('bob@example.com', 'secret1');
    // The check runs the same tests as the deletion but writes nothing, so the account is still
    // there for the next call.
    expect(await checkAccountDeletable(bob.uid)).toBe('done');
    expect(await deleteSignedInAccount(bob.uid)).toBe('done');
    await expect(accounts.signIn('bob@example.com', 'secret1')).rejects.toThrow(AuthError);
  });

  it('reports a failed sign-out without throwing', async () => {
    // `signOutEverywhere` touches no other member, so one method is enough. The promise is made
    // inside the function, so the rejection arises only once a caller is there to handle it.
    const failing = { signOut: () => Promise.reject(new AuthError('auth/network-request-failed')) } as unknown as AccountService;
    await createAccountDeletionOperations({ accounts: failing, reportError: recordCrashReport }).signOutEverywhere();
    expect(takeCrashReports()).toEqual([expect.objectContaining({ code: 'auth/network-request-failed' })]);
  });
});
