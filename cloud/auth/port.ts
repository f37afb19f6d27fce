// The account service as the e-mail account screens see it: Firebase Auth's operations and
// error codes, nothing more.

export type Account = { uid: string };

export interface AccountService {
  /** Creates an e-mail/password account and signs the new user in. */
  createAccount(email: string, password: string): Promise<Account>;
  signIn(email: string, password: string): Promise<Account>;
  sendPasswordReset(email: string): Promise<void>;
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
