// The Google or Apple user's session with Firebase Auth. Signing in with the provider's credential
// puts the provider's user id among the token's linked identities, which is what the rules match
// against the user document named by that id.
import { GoogleAuthProvider, OAuthProvider, signInWithCredential, type Auth, type AuthCredential, type User } from 'firebase/auth';
import type { ProviderCredential, ProviderSession } from '../providerSession';
import { AuthError, authErrorCode } from './port';

const PROVIDER_IDS = ['google.com', 'apple.com'];

function credentialOf(credential: ProviderCredential): AuthCredential {
  if (credential.provider === 'google') return GoogleAuthProvider.credential(credential.idToken ?? null, credential.accessToken);
  return new OAuthProvider('apple.com').credential({ idToken: credential.identityToken, rawNonce: credential.rawNonce });
}

/** The Firebase uid, or the provider user id of a linked Google or Apple identity. */
function isSessionOf(user: User | null, uid: string): boolean {
  if (!user) return false;
  return user.uid === uid || user.providerData.some((info) => PROVIDER_IDS.includes(info.providerId) && info.uid === uid);
}

export function createFirebaseProviderSession(auth: Auth, deps: { reportError: (error: unknown) => void }): ProviderSession {
  return {
    async signIn(credential) {
      try {
        await signInWithCredential(auth, credentialOf(credential));
        return true;
      } catch (error) {
        // Only the code: the SDK's message may repeat the request, tokens included.
        const code = authErrorCode(error) ?? 'auth/internal-error';
        deps.reportError(new AuthError(code, `The account service refused the ${credential.provider} credential (${code})`));
        return false;
      }
    },
    async restoredFor(uid) {
      await auth.authStateReady();
      return isSessionOf(auth.currentUser, uid);
    },
  };
}
