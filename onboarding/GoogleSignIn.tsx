// "Continue with Google": Google's sign-in page in the browser, then the account step with the
// access token it hands back. The token is held while the choice screen exists.
import { useContext, useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { createNewUser, getUserInfo } from '@/cloud/googleAccounts';
import { getConfig } from '@/cloud/config';
import { save } from '@/cloud/accounts';
import { providerSession } from '@/cloud/providerSessionHandle';
import { reportError } from '@/platform/crashReporter';
import { useGoogleAuthRequest, type GoogleAuthConfig } from '@/platform/webAuth';
import { UserInfoContext } from '@/state/UserInfoContext';
import { USER_ACTIONS, type UserProfile } from '@/state/userInfo';
import { GoogleMark, ProviderButton } from './ProviderButton';
import { isAccount, type ProviderSignInProps } from './providerProfiles';
import { usePendingAttempts } from './usePendingAttempts';

// Enough for the user-info answer to carry the user's id, e-mail and name.
const SCOPES = ['openid', 'profile', 'email'];

type HeldToken = { accessToken: string; idToken?: string };

export function GoogleSignIn({ handlePress, handleExisting }: ProviderSignInProps) {
  const config = useMemo<GoogleAuthConfig>(() => {
    const settings = getConfig();
    return {
      clientIds: { ios: settings.IOS_CLIENT_ID_GOOGLE, android: settings.ANDROID_CLIENT_ID_GOOGLE, web: settings.EXPO_CLIENT_ID_GOOGLE },
      authorizationEndpoint: settings.GOOGLE_AUTH_URL,
      scopes: SCOPES,
    };
  }, []);
  const [request, result, promptAsync] = useGoogleAuthRequest(config);
  const held = useRef<HeldToken>({ accessToken: '' });
  const { dispatch } = useContext(UserInfoContext);
  const { busy, track } = usePendingAttempts();

  const remember = async (profile: UserProfile) => {
    await save(profile.uid);
    dispatch({ type: USER_ACTIONS.updateUserInfo, payload: { userObject: profile } });
  };

  const accountStep = useEffectEvent(({ accessToken, idToken }: HeldToken) =>
    track(async () => {
      // The hosted rules admit only the signed-in Google user to the document; a refusal is
      // reported there and leaves the person here to try again.
      if (!(await providerSession.signIn({ provider: 'google', accessToken, ...(idToken ? { idToken } : {}) }))) return;
      const stored = await getUserInfo(accessToken);
      if (isAccount(stored)) {
        await remember(stored);
        handleExisting();
        return;
      }
      const created = await createNewUser(accessToken);
      if (!isAccount(created)) return;
      await remember(created);
      handlePress();
    }),
  );

  // Each new result runs the step with the held token, which a success replaces first; a
  // cancelled or failed prompt keeps the token of an earlier success and shows nothing.
  useEffect(() => {
    if (!result) return;
    if (result.type === 'success') held.current = { accessToken: result.accessToken, idToken: result.idToken };
    if (held.current.accessToken !== '') accountStep(held.current);
  }, [result]);

  const prompt = () => {
    if (!request) {
      reportError(new Error('Google sign-in was pressed before its request was ready'));
      return;
    }
    promptAsync().catch(reportError);
  };

  return <ProviderButton label="Continue with Google" onPress={prompt} busy={busy} background="#FFFFFF" textColor="#1F1F1F" mark={<GoogleMark />} />;
}
