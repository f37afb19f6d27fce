// The session of a Google or Apple user with the hosted account service. The user's document is
// named by the provider's user id; on the hosted backend the rules admit only a request signed
// in with that provider's credential, so the flows sign in with it before any read or write.
// The embedded default has no server to protect: there every call succeeds at once.

/** What a provider's sign-in hands over, enough for a credential of the hosted service. */
export type ProviderCredential =
  | { provider: 'google'; idToken?: string; accessToken: string }
  | { provider: 'apple'; identityToken: string; rawNonce: string };

export interface ProviderSession {
  /** Signs in to the hosted service with the credential; false (reported) when refused. */
  signIn(credential: ProviderCredential): Promise<boolean>;
  /**
   * Waits until the hosted service has restored its stored session, then tells whether it is
   * the session of the user whose document is `uid`.
   */
  restoredFor(uid: string): Promise<boolean>;
}

export const deviceProviderSession: ProviderSession = {
  signIn: async () => true,
  restoredFor: async () => true,
};
