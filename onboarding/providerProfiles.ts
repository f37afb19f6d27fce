// What the Google and Apple sign-in buttons share: the two navigation callbacks of the choice
// screen, and the test for a profile that names an account.
import type { UserProfile } from '@/state/userInfo';

export type ProviderSignInProps = {
  /** A new account: on to the onboarding questions. */
  handlePress: () => void;
  /** An account whose document exists: straight to the main screens. */
  handleExisting: () => void;
};

// Only the default profile (no document, or a refusal) lacks a `uid`; nothing is remembered,
// dispatched or written under an empty one.
export const isAccount = (profile: UserProfile | undefined): profile is UserProfile => !!profile?.uid;
