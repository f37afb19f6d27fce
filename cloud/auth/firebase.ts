// The account service over Firebase Authentication (Firebase JS SDK, modular API).
import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  type Auth,
} from 'firebase/auth';
import { AuthError, authErrorCode, type AccountService } from './port';

/**
 * Rethrows a refusal as an AuthError with the SDK's code. The message is built from the code
 * alone and the SDK's error is not kept as the cause, so no request detail reaches a report.
 */
function refused(error: unknown): never {
  throw new AuthError(authErrorCode(error) ?? 'auth/internal-error');
}

export function createFirebaseAccounts(auth: Auth): AccountService {
  return {
    createAccount: (email, password) =>
      createUserWithEmailAndPassword(auth, email, password).then(({ user }) => ({ uid: user.uid }), refused),
    signIn: (email, password) =>
      signInWithEmailAndPassword(auth, email, password).then(({ user }) => ({ uid: user.uid }), refused),
    sendPasswordReset: (email) => sendPasswordResetEmail(auth, email).catch(refused),
  };
}
