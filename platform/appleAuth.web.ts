// Apple sign-in is a facility of iOS only; a browser never offers it.
import type { AppleCredential } from './appleAuth';

export type { AppleCredential, AppleFullName } from './appleAuth';

export async function isAppleSignInAvailable(): Promise<boolean> {
  return false;
}

export async function signInWithApple(_: { nonce: string }): Promise<AppleCredential> {
  throw new Error('Apple sign-in is not available in a browser');
}
