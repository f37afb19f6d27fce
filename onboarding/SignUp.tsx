// "signup": a new e-mail account, then straight on to the onboarding questions. E-mail users are
// never remembered on the phone, so nothing here calls `save`.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Button } from '@/ui/Button';
import { space } from '@/ui/layout';
import { ROUTES } from '@/app/routes';
import { signUpEmail } from '@/cloud/accounts';
import { showAlert } from '@/platform/alert';
import { UserInfoContext } from '@/state/UserInfoContext';
import { USER_ACTIONS } from '@/state/userInfo';
import { AuthField } from './AuthField';
import { AuthLayout, AuthLink } from './AuthLayout';
import { openAuthScreen } from './authNavigation';
import { firstBrokenRule } from './signUpRules';
import { usePendingAttempts } from './usePendingAttempts';

const OK = [{ text: 'Ok' }];

/**
 * Keeps the four texts in local state until Continue or the last field's submit key runs signUp.
 * Nothing reaches the shared user state before an account with a uid exists, so leaving or failing
 * changes no profile.
 */
export function SignUp() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { dispatch } = useContext(UserInfoContext);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, track } = usePendingAttempts();
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);

  const signUp = () => {
    // Runs before track, so a broken rule is answered at once, with no request made. Only the
    // first broken rule is shown, even when several fields are wrong.
    const broken = firstBrokenRule({ name, email, password, confirmation });
    if (broken) {
      showAlert(broken.title, broken.message, OK);
      return;
    }
    track(async () => {
      // Three outcomes follow: no profile ends silently here, a profile with an empty uid gets an
      // alert, and one with a uid goes on to the questions. The texts are passed untrimmed.
      const profile = await signUpEmail(email, password, name);
      // The document could not be written: the failure is reported and the form stays as it is.
      if (!profile) return;
      // A refused sign-up, or an id whose document exists already, gives a profile without `uid`;
      // it is never dispatched.
      if (profile.uid === '') {
        // For an address already in use this is the second alert, after the "Error:" one raised
        // during signUpEmail.
        showAlert('Invalid Email');
        return;
      }
      // Dispatched ahead of the navigation, so the new uid is on its way into the shared state
      // before the questions are asked for.
      dispatch({ type: USER_ACTIONS.updateUserInfo, payload: { userObject: profile } });
      navigation.navigate(ROUTES.onboardingQuestions);
    });
  };

  // The submit key walks the form through the refs: name to email, email to password, password to
  // confirmation. On the confirmation it calls signUp, the same handler as the button, so both
  // routes apply the same rules. A new field has to be linked into this chain or the key will skip
  // it.
  return (
    <AuthLayout title="Welcome to the Future of Route Planning" onBack={() => openAuthScreen(navigation, ROUTES.onboarding2)} testID="signup-screen">
      <View style={styles.fields}>
        <AuthField label="Full Name" kind="name" value={name} onChangeText={setName} onSubmitEditing={() => emailField.current?.focus()} />
        <AuthField ref={emailField} label="Email" kind="email" value={email} onChangeText={setEmail} onSubmitEditing={() => passwordField.current?.focus()} />
        <AuthField ref={passwordField} label="Password" kind="newPassword" value={password} onChangeText={setPassword} onSubmitEditing={() => confirmationField.current?.focus()} />
        <AuthField ref={confirmationField} label="Confirm Password" kind="newPassword" value={confirmation} onChangeText={setConfirmation} returnKeyType="go" onSubmitEditing={signUp} />
      </View>
      <Button label="Continue" onPress={signUp} busy={busy} />
      <AuthLink label="Already have an account? Sign in" emphasis="Sign in" onPress={() => openAuthScreen(navigation, ROUTES.signin)} />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  fields: { gap: space.md },
});
