// The Apple sign-in facility of iOS. Apple hands over the e-mail and the name only the first time
// a user authorizes the app; later credentials carry `user` alone.
import { AppleAuthenticationScope, isAvailableAsync, signInAsync } from 'expo-apple-authentication';

export type AppleFullName = { givenName?: string; familyName?: string };

export type AppleCredential = {
  user: string;
  email?: string;
  fullName?: AppleFullName;
  identityToken: string;
};

class AppleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AppleSignInError';
  }
}

export async function isAppleSignInAvailable(): Promise<boolean> {
  try {
    return await isAvailableAsync();
  } catch {
    return false;
  }
}

const present = (value: string | null | undefined) => value ?? undefined;

/**
 * Asks for the full name and the e-mail. `nonce` is the SHA-256 of the raw nonce that goes with
 * the credential to the hosted service. A cancelled request fails with the code "ERR_REQUEST_CANCELED",
 * passed through as Apple's module gives it.
 */
export async function signInWithApple({ nonce }: { nonce: string }): Promise<AppleCredential> {
  const credential = await signInAsync({
    requestedScopes: [AppleAuthenticationScope.FULL_NAME, AppleAuthenticationScope.EMAIL],
    nonce,
  });
  if (!credential.identityToken) throw new AppleSignInError('ERR_NO_IDENTITY_TOKEN', 'Apple gave no identity token');
  const { fullName } = credential;
  return {
    user: credential.user,
    email: present(credential.email),
    fullName: fullName ? { givenName: present(fullName.givenName), familyName: present(fullName.familyName) } : undefined,
    identityToken: credential.identityToken,
  };
}
