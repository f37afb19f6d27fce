// "Continue with Apple", on iOS only. Apple hands over the e-mail and the name the first time a
// user authorizes the app: that makes a new account; later sign-ins carry the user id alone.
import { Ionicons } from '@expo/vector-icons';
import { useContext, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { save } from '@/cloud/accounts';
import { providerSession } from '@/cloud/providerSessionHandle';
import { createUser, fetchDoc } from '@/cloud/userData';
import { showAlert } from '@/platform/alert';
import { isAppleSignInAvailable, signInWithApple, type AppleCredential } from '@/platform/appleAuth';
import { reportError } from '@/platform/crashReporter';
import { createRawNonce, sha256Hex } from '@/platform/nonce';
import { UserInfoContext } from '@/state/UserInfoContext';
import { defaultUserObject, USER_ACTIONS } from '@/state/userInfo';
import { ProviderButton } from './ProviderButton';
import { isAccount, type ProviderSignInProps } from './providerProfiles';
import { usePendingAttempts } from './usePendingAttempts';

const NO_ACCOUNT_ALERT =
  "An error occured, make sure you haven't already signed in with Apple, if you had, please go into settings and remove your profile";
const CANCELED = 'ERR_REQUEST_CANCELED';

const errorCode = (error: unknown) => (typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined);

/** The credential, or nothing when the person cancelled (told) or the request failed (reported). */
async function requestCredential(rawNonce: string): Promise<AppleCredential | undefined> {
  try {
    // Apple signs the hash into its token; the hosted service checks it against the raw nonce.
    return await signInWithApple({ nonce: await sha256Hex(rawNonce) });
  } catch (error) {
    if (errorCode(error) === CANCELED) showAlert('you have cancelled the sign in');
    else reportError(error);
    return undefined;
  }
}

function useAppleAvailable(): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    let live = true;
    void isAppleSignInAvailable().then((yes) => live && setAvailable(yes));
    return () => {
      live = false;
    };
  }, []);
  return available;
}

export function AppleSignIn({ handlePress, handleExisting }: ProviderSignInProps) {
  const available = useAppleAvailable();
  const { dispatch } = useContext(UserInfoContext);
  const { busy, track } = usePendingAttempts();

  const signIn = () =>
    track(async () => {
      const rawNonce = createRawNonce();
      const credential = await requestCredential(rawNonce);
      if (!credential) return;
      const { user, email, fullName, identityToken } = credential;
      // Remembered as soon as either branch starts, even when an alert follows.
      void save(user);
      // The hosted rules admit only the signed-in Apple user to the document; a refusal is
      // reported there and leaves the person here.
      if (!(await providerSession.signIn({ provider: 'apple', identityToken, rawNonce }))) return;
      if (!email || !fullName?.givenName || !fullName.familyName) {
        const profile = await fetchDoc(user);
        if (!isAccount(profile)) {
          showAlert(NO_ACCOUNT_ALERT);
          return;
        }
        dispatch({ type: USER_ACTIONS.updateUserInfo, payload: { userObject: profile } });
        handleExisting();
        return;
      }
      const name = `${fullName.givenName} ${fullName.familyName}`;
      // Waited for, so the questions' merge-writes cannot reach the document first and leave
      // createUser finding a document and writing nothing. Its outcome is not used.
      await createUser(email, name, user);
      dispatch({ type: USER_ACTIONS.updateUserInfo, payload: { userObject: { ...defaultUserObject, email, name, uid: user, newUser: true } } });
      handlePress();
    });

  if (!available) return null;
  return (
    <ProviderButton
      label="Continue with Apple"
      onPress={signIn}
      busy={busy}
      background="#000000"
      textColor="#FFFFFF"
      borderColor="#3A4553"
      mark={<Ionicons name="logo-apple" size={20} color="#FFFFFF" />}
    />
  );
}
