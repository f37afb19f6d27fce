// The account operations of the e-mail screens: sign-up, sign-in, password reset and remembering
// a user, over the account service port and the user data store. Built from its parts so the
// app and the Node tests share it whatever service sits behind.
import type { UserProfile } from '@/state/userInfo';
import { defaultUserObject } from '@/state/userInfo';
import { AuthError, authErrorCode, type AccountService } from './auth/port';

export type AccountOperationDeps = {
  accounts: AccountService;
  createUser: (email: string, name: string, uid: string) => Promise<UserProfile | undefined>;
  fetchDoc: (uid: string) => Promise<UserProfile | undefined>;
  showAlert: (title: string, message?: string, buttons?: { text: string }[]) => void;
  reportError: (error: unknown) => void;
  setUserId: (uid: string) => Promise<void>;
};

const OK = [{ text: 'Ok' }];

// No mail system takes an address longer than 254 characters or one with control characters;
// the account services do not all refuse them, so they are refused here, as an invalid address.
const MAX_EMAIL_LENGTH = 254;
const CONTROL = /\p{Cc}/u;

function checkedAddress(email: string): string {
  if (email.length > MAX_EMAIL_LENGTH || CONTROL.test(email)) throw new AuthError('auth/invalid-email');
  return email;
}

export function createAccountOperations({ accounts, createUser, fetchDoc, showAlert, reportError, setUserId }: AccountOperationDeps) {
  return {
    /** The new profile; the default profile when the service refused; nothing when the document could not be written. */
    async signUpEmail(email: string, password: string, name: string): Promise<UserProfile | undefined> {
      let uid: string;
      try {
        ({ uid } = await accounts.createAccount(checkedAddress(email), password));
      } catch (error) {
        if (authErrorCode(error) === 'auth/email-already-in-use') showAlert('Error:', 'Email Already in use, please sign in!');
        else reportError(error);
        return defaultUserObject;
      }
      return createUser(email, name, uid);
    },

    /** The stored profile; the default profile when refused or without a document; nothing when the read failed. */
    async signInEmail(email: string, password: string): Promise<UserProfile | undefined> {
      let uid: string;
      try {
        ({ uid } = await accounts.signIn(checkedAddress(email), password));
      } catch (error) {
        if (authErrorCode(error) === 'auth/user-not-found') showAlert('Error:', 'Email not found, please sign up!');
        reportError(error);
        return defaultUserObject;
      }
      return fetchDoc(uid);
    },

    /** True once the service has sent its reset message. Refusals are shown, not reported. */
    async resetPasswordEmail(email: string): Promise<boolean> {
      try {
        await accounts.sendPasswordReset(checkedAddress(email));
        return true;
      } catch (error) {
        if (authErrorCode(error) === 'auth/user-not-found') showAlert('Error:', 'Email not found, please sign up with a new email!', OK);
        else showAlert('Email Error', 'There has been an error sending your email, please try again later', OK);
        return false;
      }
    },

    /** Remembers the user on the phone for the next launch. */
    async save(uid: string): Promise<void> {
      try {
        await setUserId(uid);
      } catch (error) {
        reportError(error);
      }
    },
  };
}

export type AccountOperations = ReturnType<typeof createAccountOperations>;

/** The account service's answer: done, refused until a new sign-in, or failed (reported). */
export type AccountDeletion = 'done' | 'sign-in-again' | 'failed';

const deletion = (reportError: (error: unknown) => void) => (error: unknown): AccountDeletion => {
  if (authErrorCode(error) === 'auth/requires-recent-login') return 'sign-in-again';
  reportError(error);
  return 'failed';
};

/** Deleting the signed-in account and leaving the account service; no call throws. */
export function createAccountDeletionOperations({ accounts, reportError }: Pick<AccountOperationDeps, 'accounts' | 'reportError'>) {
  const outcome = deletion(reportError);
  return {
    /** Whether the account could be deleted now; nothing is deleted. */
    checkAccountDeletable: (uid: string): Promise<AccountDeletion> =>
      accounts.checkDeletable(uid).then(() => 'done' as const, outcome),
    deleteSignedInAccount: (uid: string): Promise<AccountDeletion> =>
      accounts.deleteCurrentAccount(uid).then(() => 'done' as const, outcome),
    async signOutEverywhere(): Promise<void> {
      try {
        await accounts.signOut();
      } catch (error) {
        reportError(error);
      }
    },
  };
}

export type AccountDeletionOperations = ReturnType<typeof createAccountDeletionOperations>;
