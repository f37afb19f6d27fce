// The account service over Firebase Authentication (Firebase JS SDK, modular API).
import {
  createUserWithEmailAndPassword,
  deleteUser,
  getIdTokenResult,
  signOut,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  type Auth,
  type User,
} from 'firebase/auth';
import { AuthError, authErrorCode, type AccountService } from './port';

/**
 * Rethrows a refusal as an AuthError with the SDK's code. The message is built from the code
 * alone and the SDK's error is not kept as the cause, so no request detail reaches a report.
 */
function refused(error: unknown): never {
  throw new AuthError(authErrorCode(error) ?? 'auth/internal-error');
}

const PROVIDER_IDS = ['google.com', 'apple.com'];

// Google and Apple users' documents are named by the provider's user id, not the Firebase uid.
const isAccountOf = (user: User, uid: string) =>
  user.uid === uid || user.providerData.some((info) => PROVIDER_IDS.includes(info.providerId) && info.uid === uid);

// Firebase's threshold for deleting an account, with a minute to spare for the request itself.
const RECENT_SIGN_IN_MS = 4 * 60 * 1000;

export function createFirebaseAccounts(auth: Auth): AccountService {
  /** The signed-in user, when the account is the one named by `uid`. */
  function signedInAs(uid: string): User {
    const user = auth.currentUser;
    // Without a session only a new sign-in can prove who is asking.
    if (!user) throw new AuthError('auth/requires-recent-login');
    if (!isAccountOf(user, uid)) throw new AuthError('auth/user-mismatch');
    return user;
  }

  return {
    createAccount: (email, password) =>
      createUserWithEmailAndPassword(auth, email, password).then(({ user }) => ({ uid: user.uid }), refused),
    signIn: (email, password) =>
      signInWithEmailAndPassword(auth, email, password).then(({ user }) => ({ uid: user.uid }), refused),
    sendPasswordReset: (email) => sendPasswordResetEmail(auth, email).catch(refused),
    async deleteCurrentAccount(uid) {
      await deleteUser(signedInAs(uid)).catch(refused);
    },
    async checkDeletable(uid) {
      const user = signedInAs(uid);
      const { authTime } = await getIdTokenResult(user).catch(refused);
      // The service deletes an account only within minutes of its sign-in; asking it first
      // would delete the account, so its rule is applied here.
      if (Date.now() - Date.parse(authTime) > RECENT_SIGN_IN_MS) throw new AuthError('auth/requires-recent-login');
    },
    signOut: () => signOut(auth).catch(refused),
  };
}
