/*
 * Exercises the screen that offers Google, Apple and e-mail sign-in, with the prompts, the stores
 * and the HTTP answers under the test's control. The provider results must be set before the
 * button is pressed, and `settle` then lets the promises and the navigation animation finish. Most
 * checks ask the same questions: which route is open, which id is remembered in the secure store,
 * what the shared user state and the document hold, and what was alerted or reported. Held
 * promises are used where the order of steps matters, so that a test can look at the screen
 * halfway.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { Platform } from 'react-native';
import { ROUTES } from '@/app/routes';
import { db } from '@/cloud/backend';
import { getConfig } from '@/cloud/config';
import { providerSession } from '@/cloud/providerSessionHandle';
import { changeApp, createUser, fetchDoc } from '@/cloud/userData';
import type { AppleCredential } from '@/platform/appleAuth';
import type { WebAuthResult } from '@/platform/webAuth';
import { defaultUserObject } from '@/state/userInfo';
import { takeCrashReports } from '@/testing/crashReports';
import { appleFailure, fakePlatform } from '@/testing/fakePlatform';
import { http, HttpResponse, httpServer, mockHttpForTests, requests } from '@/testing/httpMock';
import { renderScreen } from '@/testing/renderScreen';
import { settle as settlePromises } from '@/testing/settle';
import { SignInChoice } from './SignInChoice';

mockHttpForTests();

/**
 * Matched as one string, although two phrases inside it are links of their own.
 */
const TERMS =
  'By using this app, you acknowledge and agree to the terms and conditions outlined in our privacy policy. It is important to review the privacy policy carefully to understand how your personal information is collected, used, and protected.';
/**
 * This whole text is the alert's title; the message is undefined, which is why the pairs compared
 * below end that way.
 */
const NO_ACCOUNT =
  "An error occured, make sure you haven't already signed in with Apple, if you had, please go into settings and remove your profile";

// The stack's card animations run on timers.
async function settle() {
  // Promises come first, since they are what starts a navigation; only then is there an animation
  // for the timers to finish. `act` applies the state changes the timers cause.
  await settlePromises(8);
  await act(async () => jest.advanceTimersByTime(1000));
}

// `settle` moves the clock by hand, which works only with fake timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Restoring also undoes the replaced `Platform.OS` and the spies, so one test's platform or
  // refusing session does not reach the next.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Apple's availability is asked for once the screen is shown.
async function open() {
  const rendered = renderScreen(SignInChoice, { name: ROUTES.onboarding2, underDrawer: false });
  // The Apple button depends on an asynchronous answer, so the list of buttons is complete only
  // after this.
  await settle();
  return rendered;
}
const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
/**
 * The probe exists only once another route is open; without it the answer is this screen's own
 * route, so "stayed here" can be compared like any other.
 */
const route = () => screen.queryByTestId('route-probe')?.props.children ?? 'route:onboarding2';
/**
 * Undefined as long as no sign-in has been remembered.
 */
const storedUser = () => fakePlatform.secureStore.get('userID');
const alertTitles = () => fakePlatform.alerts.map((a) => [a.title, a.message]);

// The embedded database lives for the whole file, so each test signs in a user of its own.
let run = 0;
// Runs before the hooks inside the describe blocks, so the ids they build already use the new
// number.
beforeEach(() => void run++);

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

it('shows the logo, the three ways in and the terms in full', async () => {
  await open();
  expect(screen.getAllByLabelText('Kestova').length).toBeGreaterThan(0);
  expect(buttons()).toEqual(['Continue with Google', 'Continue with Apple', 'Continue with Email']);
  expect(screen.getByText(TERMS)).toBeTruthy();
});

it.each(['android', 'web'] as const)('offers no Apple sign-in on %s', async (os) => {
  // Replaced before rendering, so the screen sees the other platform from its first render.
  jest.replaceProperty(Platform, 'OS', os);
  await open();
  expect(buttons()).toEqual(['Continue with Google', 'Continue with Email']);
});

it('"Continue with Email" opens the e-mail sign-in', async () => {
  await open();
  await press('Continue with Email');
  expect(screen.getByText('route:signin')).toBeTruthy();
});

it('opens the configured terms and privacy pages', async () => {
  await open();
  fireEvent.press(screen.getByRole('link', { name: 'terms and conditions' }));
  fireEvent.press(screen.getByRole('link', { name: 'privacy policy' }));
  await settle();
  // Compared with the configuration instead of fixed addresses, and in the order of the presses.
  expect(fakePlatform.openedLinks).toEqual([getConfig().TERMS_URL, getConfig().PRIVACY_URL]);
});

describe('Google', () => {
  let GAIL: { id: string; email: string; name: string };
  // The id ends in 1000 plus the run number, for example 1006 in run 6, so no test finds a
  // document left by an earlier one.
  beforeEach(() => (GAIL = { id: `10485760000000000${1000 + run}`, email: 'gail@example.com', name: 'Gail Ortiz' }));
  // Authorization headers in the order of the requests, which shows both how many were made and
  // with which token.
  const seen: (string | null)[] = [];

  /** Answers the user-info requests in turn; the last answer repeats. */
  function answerUserInfo(...answers: (object | number)[]) {
    // The array is shared by the tests, so it is emptied in place for each new set of answers.
    seen.length = 0;
    httpServer.use(
      http.get(getConfig().GOOGLE_USERINFO_URL, ({ request }) => {
        seen.push(request.headers.get('authorization'));
        // For `GAIL, 503, GAIL` the first request gets the profile, the second the 503, and the
        // third and later ones the profile again, because the last answer is never removed.
        const next = answers.length > 1 ? answers.shift()! : answers[0]!;
        // A number becomes an empty response with that status, an object a JSON body.
        return typeof next === 'number' ? new HttpResponse(null, { status: next }) : HttpResponse.json(next);
      }),
    );
  }

  const success = (accessToken = 'ya29.first'): WebAuthResult => ({ type: 'success', accessToken, idToken: 'id.jwt' });
  // Counts only reports named UserInfoError and returns whether the count fits, so callers expect
  // `true` rather than a number.
  const userInfoFailures = (n: number) => takeCrashReports().filter((r) => (r as Error).name === 'UserInfoError').length === n;
  // Reads the embedded database's saved JSON directly; before anything is written, the fallback
  // gives an empty list.
  const documentPaths = () => Object.keys(JSON.parse(fakePlatform.plainStore.get('kestovaDb') ?? '{"documents":{}}').documents);

  it('prepares the request with the three client ids, the sign-in page and the scopes', async () => {
    await open();
    const settings = getConfig();
    expect(fakePlatform.webAuth.config).toEqual({
      clientIds: { ios: settings.IOS_CLIENT_ID_GOOGLE, android: settings.ANDROID_CLIENT_ID_GOOGLE, web: settings.EXPO_CLIENT_ID_GOOGLE },
      authorizationEndpoint: settings.GOOGLE_AUTH_URL,
      scopes: ['openid', 'profile', 'email'],
    });
  });

  // The answers are functions because the table is built while the file loads, before the hook has
  // given `GAIL` a value.
  type Answers = (user: typeof GAIL) => (object | number)[];
  // After the title come: whether a document exists beforehand, the answers, the expected route,
  // whether the user ends up saved, and the number of failed user-info requests. An attempt for a
  // new user asks twice, once to look for the document and once to create it. So `[u, 500]` fails
  // only the creation and gives 1, while an answer without a usable id fails both times and gives
  // 2.
  it.each<[string, boolean, Answers, string, boolean, number]>([
    ['a stored document loads the profile and opens the main screens', true, (u) => [u], 'route:drawer', true, 0],
    ['a new user gets a document and the questions', false, (u) => [u], 'route:onboardingQuestions', true, 0],
    ['a failed creation leaves everything as it was', false, (u) => [u, 500], 'route:onboarding2', false, 1],
    ['an answer with an empty id is no profile', false, (u) => [{ ...u, id: '' }], 'route:onboarding2', false, 2],
    ['an answer without an id is no profile', false, ({ email, name }) => [{ email, name }], 'route:onboarding2', false, 2],
  ])('%s', async (_, stored, answers, next, saved, failures) => {
    // The stored name 'Gail O.' differs from Google's 'Gail Ortiz', so the checks below can tell a
    // loaded document from a newly created one.
    if (stored) await createUser(GAIL.email, 'Gail O.', GAIL.id);
    answerUserInfo(...answers(GAIL));
    fakePlatform.webAuth.results = [success()];
    const { state } = await open();
    await press('Continue with Google');
    expect(route()).toBe(next);
    expect(storedUser()).toBe(saved ? GAIL.id : undefined);
    expect(seen.every((header) => header === 'Bearer ya29.first')).toBe(true);
    expect(userInfoFailures(failures)).toBe(true);
    expect(fakePlatform.alerts).toEqual([]);
    if (saved) {
      // The document holds no newUser flag; the Google path never sets it.
      const { newUser: _, ...doc } = { ...defaultUserObject, uid: GAIL.id, email: GAIL.email, name: stored ? 'Gail O.' : GAIL.name, createdAt: expect.any(Date) };
      expect(await fetchDoc(GAIL.id)).toEqual(doc);
      expect(state.user).toMatchObject(doc);
      expect(state.user.newUser).toBeFalsy();
    } else {
      expect(state.user.uid).toBe('');
      // `fetchDoc` hands back the default object itself for a missing document, so identity proves
      // that none was made.
      expect(await fetchDoc(GAIL.id)).toBe(defaultUserObject);
    }
    // Nothing was ever written under an empty id.
    expect(documentPaths()).not.toContain('users/');
  });

  it.each([['cancel'], ['dismiss'], ['error']] as const)('a prompt ending in "%s" shows and asks nothing', async (type) => {
    answerUserInfo(GAIL);
    // These results carry no token, and none is held from an earlier success, so there is nothing
    // to ask with.
    fakePlatform.webAuth.results = [{ type }];
    await open();
    await press('Continue with Google');
    // A user-info answer was prepared, so an empty `requests` means the screen did not ask, not
    // that the asking failed.
    expect([route(), storedUser(), requests, fakePlatform.alerts]).toEqual(['route:onboarding2', undefined, [], []]);
  });

  it('signs in to the hosted service with both tokens before any request, and stops when it refuses', async () => {
    // `false` is the hosted service's refusal; it must end the attempt before the user-info
    // address is contacted.
    const signIn = jest.spyOn(providerSession, 'signIn').mockResolvedValue(false);
    answerUserInfo(GAIL);
    fakePlatform.webAuth.results = [success()];
    await open();
    await press('Continue with Google');
    // One call with both tokens of the prompt's result, not just the access token used for the
    // later requests.
    expect(signIn.mock.calls).toEqual([[{ provider: 'google', accessToken: 'ya29.first', idToken: 'id.jwt' }]]);
    expect([route(), storedUser(), requests]).toEqual(['route:onboarding2', undefined, []]);
  });

  it('every later result runs the step again with the held token, the spinner showing meanwhile', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The first attempt finds no document and fails to create one; the second gets through.
    answerUserInfo(GAIL, 503, GAIL);
    // Registered after `answerUserInfo`, so it is tried first. It holds the first request at the
    // gate, then returns undefined, which passes the request on to the prepared answers; `once`
    // keeps it from holding later requests.
    httpServer.use(
      http.get(getConfig().GOOGLE_USERINFO_URL, async () => {
        await gate;
        return undefined;
      }, { once: true }),
    );
    // One result for each press: a success that delivers the token, then a cancelled prompt that
    // delivers none.
    fakePlatform.webAuth.results = [success(), { type: 'cancel' }];
    await open();
    await press('Continue with Google');
    // The first request is still waiting at the gate, so the attempt is certain to be pending
    // here.
    expect(screen.getByRole('button', { name: 'Continue with Google' }).props.accessibilityState.busy).toBe(true);
    release();
    await settle();
    expect(route()).toBe('route:onboarding2');
    // The look-up got the profile and the creation got the 503, hence one failure and no change of
    // screen.
    expect(userInfoFailures(1)).toBe(true);
    // A cancelled prompt keeps the token of the earlier success, and the step runs with it.
    await press('Continue with Google');
    expect(route()).toBe('route:onboardingQuestions');
    expect(storedUser()).toBe(GAIL.id);
    // Four requests, two for each attempt, all with the token of the first prompt.
    expect(seen).toEqual(['Bearer ya29.first', 'Bearer ya29.first', 'Bearer ya29.first', 'Bearer ya29.first']);
  });
});

describe('Apple', () => {
  let USER: string;
  let firstTime: AppleCredential;
  let later: AppleCredential;
  // Made anew for each test, because the id contains the run number and both credentials must
  // share it.
  beforeEach(() => {
    USER = `001234.8f2b8c1d${run}.0420`;
    // The full set of details: an e-mail, both names and a token. The screen takes this as a first
    // authorization.
    firstTime = { user: USER, email: 'ann@privaterelay.appleid.com', fullName: { givenName: 'Ann', familyName: 'Lee' }, identityToken: 'apple.identity.jwt' };
    // The same user with neither e-mail nor names, which the screen takes as somebody returning.
    later = { user: USER, fullName: {}, identityToken: 'apple.identity.jwt' };
  });
  // Computed with Node's own crypto, so the app's hash is checked against an independent one.
  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

  it('a first authorization makes the document and goes to the questions with a new profile', async () => {
    // A spy without a replacement still calls the real method, so the sign-in runs as usual while
    // its argument is recorded.
    const signIn = jest.spyOn(providerSession, 'signIn');
    fakePlatform.appleAuth.credential = firstTime;
    const { state } = await open();
    await press('Continue with Apple');
    expect(route()).toBe('route:onboardingQuestions');
    expect(storedUser()).toBe(USER);
    const { newUser: _, ...expected } = { ...defaultUserObject, email: firstTime.email, name: 'Ann Lee', uid: USER, createdAt: expect.any(Date) };
    // `newUser: true` lives in the in-memory state only; the document checked next must not have
    // it.
    expect(state.user).toEqual({ ...expected, newUser: true });
    expect(await fetchDoc(USER)).toEqual(expected);
    // Apple gets the hash of the nonce; the hosted service the raw nonce with Apple's token.
    const credential = signIn.mock.calls[0]![0] as { rawNonce: string };
    // The raw nonce is 64 hex digits, the length of 32 bytes; the request to Apple below must
    // carry its SHA-256 instead.
    expect(credential).toEqual({ provider: 'apple', identityToken: 'apple.identity.jwt', rawNonce: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(fakePlatform.appleAuth.requests).toEqual([sha256(credential.rawNonce)]);
  });

  // Each row lacks a different part, and one missing part is enough to take the path of a
  // returning user, who is then looked up by id.
  it.each([
    ['without a name', () => later],
    ['without an e-mail', () => ({ ...firstTime, email: undefined })],
    ['with half a name', () => ({ ...firstTime, fullName: { givenName: 'Ann' } })],
  ])('a returning user (%s) with a document goes to the main screens', async (_, credential) => {
    // The document supplies the e-mail and name that the credential leaves out, so the state
    // checked below can be complete.
    await createUser('ann@example.com', 'Ann Lee', USER);
    fakePlatform.appleAuth.credential = credential();
    const { state } = await open();
    await press('Continue with Apple');
    expect([route(), storedUser(), state.user.uid, state.user.email, !!state.user.newUser]).toEqual(['route:drawer', USER, USER, 'ann@example.com', false]);
    expect(fakePlatform.alerts).toEqual([]);
  });

  // After the credential come the alerts, whether the id is remembered, and the number of crash
  // reports. A cancelled request is alerted but not reported, and any other failure is reported
  // but not alerted. In the first row Apple did accept the user, so the id is remembered although
  // no document was found.
  it.each([
    ['a returning user without a document', () => later, [[NO_ACCOUNT, undefined]], true, 0],
    ['a cancelled request', () => appleFailure('ERR_REQUEST_CANCELED'), [['you have cancelled the sign in', undefined]], false, 0],
    ['any other failure', () => appleFailure('ERR_REQUEST_FAILED'), [], false, 1],
  ])('%s stays here', async (_, credential, alerts, saved, reports) => {
    fakePlatform.appleAuth.credential = credential();
    const { state } = await open();
    await press('Continue with Apple');
    expect([route(), alertTitles(), storedUser(), state.user.uid]).toEqual(['route:onboarding2', alerts, saved ? USER : undefined, '']);
    expect(takeCrashReports()).toHaveLength(reports);
  });

  it('a returning user is remembered while the document is still being read', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real method is kept, bound to its database, before the spy takes its place; otherwise
    // the gated version would call itself.
    const get = db.get.bind(db);
    // The comma expression waits for the gate first and then gives the result of the real read.
    jest.spyOn(db, 'get').mockImplementation(async (path) => (await gate, get(path)));
    fakePlatform.appleAuth.credential = later;
    await open();
    await press('Continue with Apple');
    // The read is still held, so the id was stored before its outcome was known, and no alert can
    // have been shown yet.
    expect([storedUser(), fakePlatform.alerts]).toEqual([USER, []]);
    release();
    await settle();
    // With the gate open the read finds no document, and only now does the user hear about it.
    expect(alertTitles()).toEqual([[NO_ACCOUNT, undefined]]);
  });

  it('the document exists before the questions write their first answer into it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const get = db.get.bind(db);
    // Holding the reads also holds the creation of the document, which makes the moment before it
    // exists visible to the test.
    jest.spyOn(db, 'get').mockImplementation(async (path) => (await gate, get(path)));
    fakePlatform.appleAuth.credential = firstTime;
    await open();
    await press('Continue with Apple');
    // The questions open only once the document has been made.
    expect(route()).toBe('route:onboarding2');
    release();
    await settle();
    expect(route()).toBe('route:onboardingQuestions');
    changeApp('waze', USER);
    await settle();
    // The answer stands beside the id, name and e-mail from the creation, so it was added to the
    // document and did not replace it.
    expect(await fetchDoc(USER)).toMatchObject({ uid: USER, name: 'Ann Lee', email: firstTime.email, navigationApp: 'waze' });
  });
});
