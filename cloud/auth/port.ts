// The account service as the e-mail account screens see it: Firebase Auth's operations and
// error codes, nothing more.

export type Account = { uid: string };

export interface AccountService {
  /** Creates an e-mail/password account and signs the new user in. */
  createAccount(email: string, password: string): Promise<Account>;
  signIn(email: string, password: string): Promise<Account>;
  sendPasswordReset(email: string): Promise<void>;
  /**
   * Deletes the signed-in account, when `uid` is its id (or, on the hosted service, the user id
   * of its linked Google or Apple identity). Refused with "auth/user-mismatch" for another
   * account and "auth/requires-recent-login" when the service wants a fresh sign-in first.
   */
  deleteCurrentAccount(uid: string): Promise<void>;
  /**
   * Refuses as deleteCurrentAccount would, as far as can be known beforehand, and deletes
   * nothing: the user's documents are deleted only once the account can follow them.
   */
  checkDeletable(uid: string): Promise<void>;
  signOut(): Promise<void>;
}

/** A refusal of the account service, with Firebase Auth's code ("auth/user-not-found"). */
export class AuthError extends Error {
  readonly code: string;

  constructor(code: string, message = `The account service refused the request (${code})`, options?: ErrorOptions) {
    super(message, options);
    this.name = 'AuthError';
    this.code = code;
  }
}

/** The code of an AuthError, or of any error object that carries a string code. */
export function authErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code } = error as { code?: unknown };
  return typeof code === 'string' ? code : undefined;
}
