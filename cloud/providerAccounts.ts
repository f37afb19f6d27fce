// The account operations of the Google sign-in: who the access token belongs to, as Google's
// user-info endpoint tells it, and that user's document. Built from its parts like the e-mail
// operations, so the Node tests run it over any database and a loopback endpoint.
import type { UserProfile } from '@/state/userInfo';
import { describeProblem, object, send, text, type CheckedType, type HttpRequest } from './http';

export type ProviderAccountDeps = {
  createUser: (email: string, name: string, uid: string) => Promise<UserProfile | undefined>;
  fetchDoc: (uid: string) => Promise<UserProfile | undefined>;
  reportError: (error: unknown) => void;
  /** The full address of Google's user-info endpoint (path /userinfo/v2/me). */
  userInfoUrl: () => string;
};

export function userInfoRequest(url: string, token: string): HttpRequest {
  return { url, method: 'GET', headers: { Authorization: `Bearer ${token}` }, body: undefined };
}

// An empty id would name no user, and a document under it would be shared by every such answer.
const userInfoAnswer = object({ id: text.refine((id) => id !== '', 'expected a user id'), email: text, name: text });

export type GoogleUser = CheckedType<typeof userInfoAnswer>;

export class UserInfoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserInfoError';
  }
}

export function createProviderAccounts({ createUser, fetchDoc, reportError, userInfoUrl }: ProviderAccountDeps) {
  /** Google's answer, or nothing (reported) when the request failed or its answer is unusable. */
  async function userInfo(token: string): Promise<GoogleUser | undefined> {
    const result = await send(userInfoRequest(userInfoUrl(), token), userInfoAnswer);
    if (result.kind === 'ok') return result.value;
    reportError(new UserInfoError(`Google's user info could not be read: ${describeProblem(result)}`));
    return undefined;
  }

  return {
    /** The stored profile of the token's user; the default profile without a document; nothing on failure. */
    async getUserInfo(token: string): Promise<UserProfile | undefined> {
      const user = await userInfo(token);
      return user && fetchDoc(user.id);
    },

    /** The new profile; the default profile when the document exists already; nothing on failure. */
    async createNewUser(token: string): Promise<UserProfile | undefined> {
      const user = await userInfo(token);
      return user && createUser(user.email, user.name, user.id);
    },
  };
}

export type ProviderAccounts = ReturnType<typeof createProviderAccounts>;
