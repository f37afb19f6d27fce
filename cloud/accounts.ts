// The app's account operations, over the backend chosen at start-up.
import { showAlert } from '@/platform/alert';
import { reportError } from '@/platform/crashReporter';
import { setSecureItem } from '@/platform/secureStore';
import { createAccountDeletionOperations, createAccountOperations } from './accountOperations';
import { auth } from './backend';
import { createUser, fetchDoc } from './userData';

export const { signUpEmail, signInEmail, resetPasswordEmail, save } = createAccountOperations({
  accounts: auth,
  createUser,
  fetchDoc,
  showAlert,
  reportError,
  setUserId: (uid) => setSecureItem('userID', uid),
});
export { devInbox } from './backend';

/** Deleting the signed-in account at the account service, and signing out of it. */
export const accountDeletion = createAccountDeletionOperations({ accounts: auth, reportError });
