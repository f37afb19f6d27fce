// "signin": an e-mail sign-in, then the main screens with the user's own trip back in place.
// E-mail users are never remembered on the phone, so nothing here calls `save`.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Button } from '@/ui/Button';
import { space } from '@/ui/layout';
import { ROUTES } from '@/app/routes';
import { devInbox, signInEmail } from '@/cloud/accounts';
import { showAlert } from '@/platform/alert';
import { reportError } from '@/platform/crashReporter';
import { getPlainItem } from '@/platform/plainStore';
import { LocationContext } from '@/state/LocationContext';
import { UserInfoContext } from '@/state/UserInfoContext';
import { USER_ACTIONS, type UserProfile } from '@/state/userInfo';
import { AuthField } from './AuthField';
import { AuthLayout, AuthLink } from './AuthLayout';
import { openAuthScreen } from './authNavigation';
import { DevInbox } from './DevInbox';
import { isOwnTrip, loadTripAction, parseStoredTrip, type StoredTrip } from './storedTrip';
import { usePendingAttempts } from './usePendingAttempts';

declare const __DEV__: boolean;

/** The trip kept on the phone if it was written for this user; a damaged one is reported and skipped. */
async function ownStoredTrip(uid: string): Promise<StoredTrip | undefined> {
  try {
    const trip = parseStoredTrip(await getPlainItem('persistentRoute'));
    return isOwnTrip(trip, uid) ? trip : undefined;
  } catch (error) {
    reportError(error);
    return undefined;
  }
}

// Any refusal ends in the default profile, and only the default profile lacks a `uid`; a profile
// without one is never dispatched.
const isAccount = (profile: UserProfile | undefined): profile is UserProfile => profile !== undefined && profile.uid !== '';

export function SignIn() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { dispatch } = useContext(UserInfoContext);
  const { dispatch: dispatchLocation } = useContext(LocationContext);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, track } = usePendingAttempts();
  const passwordField = useRef<TextInput>(null);

  // No local test of the fields: the account service refuses what it cannot take.
  const signIn = () =>
    track(async () => {
      const profile = await signInEmail(email, password);
      if (!isAccount(profile)) {
        showAlert('Account Not Found', 'Please make sure all information entered is valid', [{ text: 'Ok' }]);
        return;
      }
      const trip = await ownStoredTrip(profile.uid);
      dispatch({ type: USER_ACTIONS.updateUserInfo, payload: { userObject: profile } });
      if (trip) dispatchLocation(loadTripAction(trip));
      navigation.navigate(ROUTES.drawer);
    });

  return (
    <AuthLayout title="Welcome Back. Sign In to Continue" onBack={() => openAuthScreen(navigation, ROUTES.onboarding2)} testID="signin-screen">
      <View style={styles.fields}>
        <AuthField label="Email" kind="email" value={email} onChangeText={setEmail} onSubmitEditing={() => passwordField.current?.focus()} />
        <AuthField ref={passwordField} label="Password" kind="password" value={password} onChangeText={setPassword} returnKeyType="go" onSubmitEditing={signIn} />
        <AuthLink label="Forgot Password?" onPress={() => openAuthScreen(navigation, ROUTES.forgotpassword)} />
      </View>
      <Button label="Continue" onPress={signIn} busy={busy} />
      <AuthLink label="Don't have an account?" onPress={() => openAuthScreen(navigation, ROUTES.signup)} />
      {/* A reset sent from "Forgot Password?" lands the user here, so its message is shown here. */}
      {__DEV__ && devInbox ? <DevInbox inbox={devInbox} /> : null}
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  fields: { gap: space.md },
});
