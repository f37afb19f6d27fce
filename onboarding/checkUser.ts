// What the launch screen does each time it is shown: ask for a newer app package, and bring a
// remembered user straight back to the main screens with the profile and the last trip.
import { providerSession } from '@/cloud/providerSessionHandle';
import { fetchDoc } from '@/cloud/userData';
import { showAlert } from '@/platform/alert';
import { checkForUpdate, fetchUpdate, restartApp, updatesEnabled } from '@/platform/appUpdates';
import { reportError } from '@/platform/crashReporter';
import { getPlainItem } from '@/platform/plainStore';
import { getSecureItem } from '@/platform/secureStore';
import type { LocationAction } from '@/state/location';
import { defaultUserObject, USER_ACTIONS, type UserInfoAction } from '@/state/userInfo';
import { DamagedTripError, loadTripAction, parseStoredTrip, type StoredTrip } from './storedTrip';

/** '' until the first check has decided; the loading view shows for all but "not persisted". */
export type ViewState = '' | 'persisted' | 'not persisted';

export const PERSISTED = 'persisted';
export const NOT_PERSISTED = 'not persisted';

/** What the check may change: the screen's view state, the two containers, the route. */
export type LaunchSteps = {
  setViewState: (state: ViewState) => void;
  dispatchUser: (action: UserInfoAction) => void;
  dispatchLocation: (action: LocationAction) => void;
  openMainScreens: () => void;
};

export class UserWithoutAccountError extends Error {
  constructor() {
    super('A stored user identifier has no account');
    this.name = 'UserWithoutAccountError';
  }
}

/** The hosted service kept no session for the stored user, so the rules would refuse the read. */
export class UserWithoutSessionError extends Error {
  constructor() {
    super('A stored user identifier has no signed-in session');
    this.name = 'UserWithoutSessionError';
  }
}

/** Check, fetch, restart. Failures are reported and change nothing else. */
export async function onFetchUpdateAsync(): Promise<void> {
  if (!updatesEnabled()) return;
  try {
    if (!(await checkForUpdate())) return;
    await fetchUpdate();
    await restartApp();
  } catch (error) {
    reportError(error);
  }
}

export async function checkUser(steps: LaunchSteps): Promise<void> {
  try {
    const uid = await getSecureItem('userID');
    // An identifier of blanks names no document anyone could have made: treat it as none.
    if (uid === null || uid.trim() === '') {
      steps.setViewState(NOT_PERSISTED);
      return;
    }
    steps.setViewState(PERSISTED);

    // Without the user's session every read is refused, which would look like a network error
    // for good; a fresh sign-in from the welcome view restores it.
    if (!(await providerSession.restoredFor(uid))) {
      steps.setViewState(NOT_PERSISTED);
      reportError(new UserWithoutSessionError());
      return;
    }

    const profile = await fetchDoc(uid);
    if (profile === undefined) {
      // fetchDoc has already reported the failure; the loading view stays under the alert.
      showAlert('Network Error!');
      return;
    }
    if (profile === defaultUserObject) {
      // The identifier stays stored, so every launch ends here until another sign-in replaces it.
      steps.setViewState(NOT_PERSISTED);
      reportError(new UserWithoutAccountError());
      return;
    }
    steps.dispatchUser({ type: USER_ACTIONS.updateUserInfo, payload: { userObject: { ...profile, newUser: false } } });

    const trip = readTrip(await getPlainItem('persistentRoute'));
    if (trip) steps.dispatchLocation(loadTripAction(trip));
    steps.openMainScreens();
  } catch (error) {
    reportError(error);
  }
}

/** A damaged trip is reported and dropped: it must not keep a remembered user out for good. */
function readTrip(text: string | null): StoredTrip | undefined {
  try {
    return parseStoredTrip(text);
  } catch (error) {
    if (!(error instanceof DamagedTripError)) throw error;
    reportError(error);
    return undefined;
  }
}
