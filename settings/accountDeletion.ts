// Signing out, and deleting an account: the user's documents, then the account itself, then
// signing out. Each step waits for the one before, so a person never leaves believing an account
// gone that is not, and no document outlives its account unless the service refuses at the last moment.
import type { AccountDeletion, AccountDeletionOperations } from '@/cloud/accountOperations';

export type AccountDeletionDeps = {
  account: AccountDeletionOperations;
  /** True once the user's documents are gone; false when any is left (already reported). */
  deleteDocuments: (uid: string) => Promise<boolean>;
  forgetUser: () => Promise<void>;
  clearStoredTrip: () => Promise<void>;
  showAlert: (title: string, message?: string) => void;
  reportError: (error: unknown) => void;
};

/** What the signed-in screens hold: the profile, the stop list and the way to the launch screen. */
export type SignedInState = {
  resetProfile: () => void;
  clearStops: () => void;
  showLaunch: () => void;
};

function refused(outcome: Exclude<AccountDeletion, 'done'>, { showAlert }: AccountDeletionDeps): false {
  if (outcome === 'sign-in-again') showAlert('Please sign in again', 'For your security, sign in again before deleting your account');
  else showAlert('Account not deleted', 'Please try again later');
  return false;
}

/**
 * Signs out: the profile is reset, then the stored sign-in, the stored trip and the stop list are
 * cleared in turn, stopping at the first failure; then the account service is left, so the next
 * person on this phone finds no session; the launch screen shows anyway.
 */
export async function signOut(deps: Pick<AccountDeletionDeps, 'account' | 'forgetUser' | 'clearStoredTrip' | 'reportError'>, state: SignedInState) {
  state.resetProfile();
  try {
    await deps.forgetUser();
    await deps.clearStoredTrip();
    state.clearStops();
  } catch (error) {
    deps.reportError(error);
  }
  await deps.account.signOutEverywhere();
  state.showLaunch();
}

/** True when the account is gone and the user signed out; false when the user stays signed in. */
export async function deleteAccountAndSignOut(uid: string, deps: AccountDeletionDeps, state: SignedInState): Promise<boolean> {
  // The account service's refusals that can be known beforehand come before anything is deleted.
  const deletable = await deps.account.checkAccountDeletable(uid);
  if (deletable !== 'done') return refused(deletable, deps);
  if (!(await deps.deleteDocuments(uid))) return refused('failed', deps);
  const deleted = await deps.account.deleteSignedInAccount(uid);
  if (deleted !== 'done') return refused(deleted, deps);
  await signOut(deps, state);
  return true;
}
