// Google and Apple sessions against the Firebase Auth and Firestore emulators, with the security
// rules loaded: the user document, named by the provider's user id, opens only to that user.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signOut, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, initializeFirestore, setLogLevel, terminate, type Firestore } from 'firebase/firestore';
import { recordCrashReport, takeCrashReports } from '@/testing/crashReports';
import { startAuthEmulator, stop, type RunningEmulator } from '@/testing/emulators';
import { rulesEnvironment } from '@/testing/rulesEnvironment';
import { createFirestoreDb } from '../db/firestore';
import type { ProviderCredential } from '../providerSession';
import { hostAndPort } from '../settingForms';
import { createUserDataStore } from '../userDataStore';
import { createFirebaseProviderSession } from './firebaseProviderSession';
import { AuthError } from './port';

setLogLevel('silent');

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const projectId = 'demo-kestova-provider-session';

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An unsigned ID token of the kind the Auth emulator takes in place of the provider's signed one. */
function idToken(iss: string, sub: string, email: string): string {
  const iat = Math.floor(Date.now() / 1000);
  const claims = { iss, aud: 'kestova-test-client', sub, email, email_verified: true, iat, exp: iat + 3600 };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
}

const google = (sub: string): ProviderCredential => ({
  provider: 'google',
  idToken: idToken('https://accounts.google.com', sub, `${sub}@example.com`),
  accessToken: 'google-access-token',
});
const apple = (sub: string): ProviderCredential => ({
  provider: 'apple',
  identityToken: idToken('https://appleid.apple.com', sub, `${sub}@privaterelay.example.com`),
  rawNonce: 'raw-nonce',
});

(firestoreHost ? describe : describe.skip)('Google and Apple sessions over Firebase Auth and Firestore with the rules', () => {
  let testEnv: RulesTestEnvironment;
  // An Auth emulator of its own: the account port tests clear the shared one between tests.
  let authEmulator: RunningEmulator;
  let app: FirebaseApp;
  let auth: Auth;
  let firestore: Firestore;

  beforeAll(async () => {
    testEnv = await rulesEnvironment(firestoreHost!, projectId);
    authEmulator = await startAuthEmulator({ projectId });
    app = initializeApp({ projectId, apiKey: 'demo-key' }, 'provider-session');
    auth = getAuth(app);
    connectAuthEmulator(auth, `http://${authEmulator.host}:${authEmulator.port}`, { disableWarnings: true });
    firestore = initializeFirestore(app, {});
    connectFirestoreEmulator(firestore, ...hostAndPort(firestoreHost!));
  }, 60_000);
  afterEach(async () => {
    await signOut(auth);
    await testEnv.clearFirestore();
  });
  afterAll(async () => {
    await terminate(firestore);
    await deleteApp(app);
    stop(authEmulator);
    await testEnv?.cleanup();
  });

  const session = () => createFirebaseProviderSession(auth, { reportError: recordCrashReport });
  const store = () => createUserDataStore({ db: createFirestoreDb(firestore), reportError: recordCrashReport, trackEvent: () => {} });

  async function storedName(id: string) {
    let name: unknown;
    await testEnv.withSecurityRulesDisabled(async (context) => {
      name = (await context.firestore().doc(`users/${id}`).get()).data()?.name;
    });
    return name;
  }

  it.each([
    ['Google', google, 'g-104'],
    ['Apple', apple, '001234.abcdef.0042'],
  ])('%s: the user opens the document named by the provider id, and no other user does', async (_, credential, id) => {
    const { createUser, fetchDoc } = store();
    expect(await session().signIn(credential(id))).toBe(true);
    // The document is named by the provider's id, which is not the account's uid.
    expect(auth.currentUser!.uid).not.toBe(id);
    expect(await createUser(`${id}@example.com`, 'Ada', id)).toMatchObject({ uid: id, name: 'Ada' });
    expect(await fetchDoc(id)).toMatchObject({ uid: id, name: 'Ada', email: `${id}@example.com` });
    expect(await session().restoredFor(id)).toBe(true);
    expect(await session().restoredFor(auth.currentUser!.uid)).toBe(true);
    expect(await session().restoredFor(`${id}-other`)).toBe(false);

    expect(await session().signIn(credential(`${id}-other`))).toBe(true);
    expect(await session().restoredFor(id)).toBe(false);
    expect(await fetchDoc(id)).toBeUndefined();
    expect(await createUser('mallory@example.com', 'Mallory', id)).toBeUndefined();
    await expect(createFirestoreDb(firestore).merge(['users', id], { name: 'Mallory' })).rejects.toThrow();
    // fetchDoc and createUser each report their refused read.
    expect(takeCrashReports()).toHaveLength(2);
    expect(await storedName(id)).toBe('Ada');
  });

  it('has no session for anyone after sign-out, and the rules refuse the read then', async () => {
    await session().signIn(google('g-205'));
    await store().createUser('g-205@example.com', 'Bo', 'g-205');
    await signOut(auth);
    expect(await session().restoredFor('g-205')).toBe(false);
    await expect(getDoc(doc(firestore, 'users', 'g-205'))).rejects.toThrow();
  });

  it.each([
    ['a Google token that is no JWT', { provider: 'google', idToken: 'not-a-token', accessToken: 'not-a-token' }],
    ['a Google token without a subject', { provider: 'google', idToken: idToken('https://accounts.google.com', '', 'x@example.com'), accessToken: 'x' }],
    ['an Apple token that is no JWT', { provider: 'apple', identityToken: 'not-a-token', rawNonce: 'n' }],
  ] as [string, ProviderCredential][])('reports a refused credential (%s) by its code alone and gives false', async (_, credential) => {
    expect(await session().signIn(credential)).toBe(false);
    const reports = takeCrashReports();
    expect(reports).toEqual([expect.any(AuthError)]);
    const report = reports[0] as AuthError;
    expect(report.code).toMatch(/^auth\//);
    expect(report.message).not.toContain(credential.provider === 'google' ? credential.idToken : credential.identityToken);
    expect(auth.currentUser).toBeNull();
  });
});
