/*
 * Drives the deletion screen with real presses, then reads back the four places where a user
 * leaves traces: secure storage, plain storage, the in-memory state and the cloud documents.
 * `signedIn` fills them all before rendering, and `expectKept` checks that a refused deletion left
 * them alone. Failures are forced by spying on a single backend call or by ending the backend
 * session, and the spies are removed after each test. Signing in or up again at the end of a test
 * shows whether the account itself still exists.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ROUTES } from '@/app/routes';
import { signInEmail, signUpEmail } from '@/cloud/accounts';
import { auth, db } from '@/cloud/backend';
import { AuthError } from '@/cloud/auth/port';
import { addRoute, fetchDoc, recordSaved, retrieveRoutes } from '@/cloud/userData';
import { emptyRouteState } from '@/state/routeInfo';
import { defaultUserObject } from '@/state/userInfo';
import { takeCrashReports } from '@/testing/crashReports';
import { fakePlatform } from '@/testing/fakePlatform';
import { renderScreen } from '@/testing/renderScreen';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { settle } from './settingsHarness';

const here = { latitude: 32.9, longitude: -96.8 };
const position = { description: 'Your current location', title: 'Current Location', coordinates: here, address: '1 Here St' };
const stop = { description: 'Elm', title: 'Elm', coordinates: { latitude: 33, longitude: -96.7 }, address: '12 Elm St' };
const trip = { locationArray: [position, stop, position], unOpdistance: 3, unOpduration: 9, userLocation: position };

/**
 * Gives each call its own address, so an account left by an earlier test cannot clash with a new
 * sign-up.
 */
let count = 0;

/** A signed-in e-mail user with a document, a saved route, a month of savings and a stored trip. */
async function signedIn() {
  const email = `delete-${++count}@example.com`;
  const user = (await signUpEmail(email, 'Kestova2024', 'Ana'))!;
  await addRoute(user.uid, { ...emptyRouteState, optimized: true }, 'Monday');
  await recordSaved(user.uid, 5, 2, 1);
  // The stored sign-in and trip are written by hand so that there is something to forget; the same
  // trip also goes into the rendered state below.
  fakePlatform.secureStore.set('userID', user.uid);
  fakePlatform.plainStore.set('persistentRoute', JSON.stringify(trip));
  const harness = renderScreen(DeleteAccountScreen, { name: ROUTES.DeleteAccount, underDrawer: true, user, location: trip });
  return { ...harness, email, user };
}

/**
 * The handler carries on asynchronously after the press returns, so the results can be read only
 * once it has settled.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

/** Nothing of the user is gone: stored sign-in, trip, profile, document and routes. */
async function expectKept({ user, state }: Awaited<ReturnType<typeof signedIn>>, documents = true) {
  expect(fakePlatform.secureStore.get('userID')).toBe(user.uid);
  expect(fakePlatform.plainStore.get('persistentRoute')).toBe(JSON.stringify(trip));
  // The in-memory profile is compared as well as the stored id, because a half-finished sign-out
  // could clear one and leave the other.
  expect(state.user).toEqual(user);
  expect(state.location.locationArray).toEqual(trip.locationArray);
  // Pass false when the refusal comes after the documents were deleted; sign-in, trip and profile
  // must still be intact then.
  if (documents) {
    expect(await fetchDoc(user.uid)).toMatchObject({ uid: user.uid, name: 'Ana' });
    expect(await retrieveRoutes(user.uid)).toHaveLength(1);
  }
  // The launch route must not have been shown, and the delete button must be back under its own
  // label for another try.
  expect(screen.queryByText('route:onboarding1')).toBeNull();
  expect(screen.getByRole('button', { name: 'Delete Account' })).toBeTruthy();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.restoreAllMocks());

it('shows the warning as written', async () => {
  await signedIn();
  expect(screen.getByRole('header', { name: 'Delete Account' })).toBeTruthy();
  for (const text of [
    'Are you sure? This action cannot be undone',
    '• Your account and its data will be permanently deleted',
    '• Once deleted it cannot be recovered',
    '• NOTE: If you signed in with APPLE, then you have to go to Settings --> [Your Apple ID] --> Password & Security --> Sign in With Apple --> Kestova Mobile --> Stop Using Apple ID to successfully delete your account',
    'Failure to do so will cause errors',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

it('deletes the documents and the account, forgets the user and the trip, and shows the launch screen', async () => {
  const { user, email, state } = await signedIn();
  await press('Delete Account');

  expect(screen.getByText('route:onboarding1')).toBeTruthy();
  // The two stores are cleared differently: the user id is removed, while the trip key stays and
  // holds an empty string.
  expect(fakePlatform.secureStore.has('userID')).toBe(false);
  expect(fakePlatform.plainStore.get('persistentRoute')).toBe('');
  expect(state.user).toEqual(defaultUserObject);
  // With the position known, the cleared trip holds it as starting and final point.
  expect(state.location.locationArray.map((s) => s.title)).toEqual(['Starting Location', 'Final Location']);
  // `toBe` checks identity: for a missing document `fetchDoc` hands back the shared default object
  // itself, not a copy or null.
  expect(await fetchDoc(user.uid)).toBe(defaultUserObject);
  expect(await retrieveRoutes(user.uid)).toEqual([]);
  // Read straight from the store, since this list lies beneath the user's document and has to be
  // emptied along with it.
  expect(await db.list(['users', user.uid, 'requests'])).toEqual([]);
  // The address is free again: a new account, with a new document.
  expect(await signUpEmail(email, 'Kestova2024', 'Ana again')).toMatchObject({ email, name: 'Ana again' });
  expect(fakePlatform.alerts).toEqual([]);
});

it('keeps everything, signed in and on the screen, when the documents cannot be deleted', async () => {
  const harness = await signedIn();
  // Every document delete fails until the spy is restored, so the deletion stops before it reaches
  // the account.
  const deleteDoc = jest.spyOn(db, 'delete').mockRejectedValue(new Error('unavailable'));
  await press('Delete Account');

  expect(fakePlatform.alerts).toMatchObject([{ title: 'Account not deleted', message: 'Please try again later' }]);
  // An unexpected failure is both shown to the user and reported, once each.
  expect(takeCrashReports()).toEqual([expect.objectContaining({ message: 'unavailable' })]);
  deleteDoc.mockRestore();
  await expectKept(harness);
  // The account is still there too.
  expect(await signInEmail(harness.email, 'Kestova2024')).toMatchObject({ uid: harness.user.uid });
});

// Each row gives a name, a way to provoke the refusal, and whether the documents survive it. The
// first refusal comes before any delete, so they do; the second comes from the account deletion,
// which runs after the documents are gone.
it.each([
  ['known before anything is deleted', () => auth.signOut(), true],
  // A refusal only the deletion itself tells: the documents are gone, the account is kept.
  ['told by the deletion itself', () => void jest.spyOn(auth, 'deleteCurrentAccount').mockRejectedValue(new AuthError('auth/requires-recent-login')), false],
])('asks for a new sign-in, reporting nothing and keeping the user signed in, when that is %s', async (_, refuse, documentsKept) => {
  const harness = await signedIn();
  // In the first case this ends the backend session only. The app's own state still holds the
  // user, so the screen stays usable and the press goes ahead.
  await refuse();
  await press('Delete Account');

  expect(fakePlatform.alerts).toMatchObject([
    { title: 'Please sign in again', message: 'For your security, sign in again before deleting your account' },
  ]);
  await expectKept(harness, documentsKept);
  // Lifts the forced refusal; the sign-in that follows then proves that the account outlived the
  // attempt.
  jest.restoreAllMocks();
  expect(await auth.signIn(harness.email, 'Kestova2024')).toEqual({ uid: harness.user.uid });
});

// Both ways out share one handler, so they must land on the same route and leave the stored id,
// the profile and the document as they were.
it.each(['Cancel', 'Back'])('"%s" shows the profile and changes nothing', async (name) => {
  const harness = await signedIn();
  await press(name);
  expect(screen.getByText('route:Profile')).toBeTruthy();
  expect(fakePlatform.secureStore.get('userID')).toBe(harness.user.uid);
  expect(harness.state.user).toEqual(harness.user);
  expect(await fetchDoc(harness.user.uid)).toMatchObject({ uid: harness.user.uid });
});
