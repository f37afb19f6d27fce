// "forgotpassword": asks the account service to send its password-reset message.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { Button } from '@/ui/Button';
import { ROUTES } from '@/app/routes';
import { resetPasswordEmail } from '@/cloud/accounts';
import { showAlert } from '@/platform/alert';
import { AuthField } from './AuthField';
import { AuthLayout } from './AuthLayout';
import { openAuthScreen } from './authNavigation';
import { usePendingAttempts } from './usePendingAttempts';

/**
 * The address lives in this component's state, and the Submit button and the keyboard's send key
 * share one submit function, so both take the same path.
 */
export function ForgotPassword() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [email, setEmail] = useState('');
  const { busy, track } = usePendingAttempts();

  // The whole exchange runs inside track, from the same hook that supplies the button's busy flag.
  // A falsy answer from the service ends it before the alert and the route change.
  const submit = () =>
    track(async () => {
      // A refusal has shown its own alert already; the address stays for another try.
      if (!(await resetPasswordEmail(email))) return;
      // The alert is not awaited, so sign-in opens beneath it at once and does not depend on "Ok"
      // being pressed.
      showAlert('Check your Inbox', 'Check your inbox for an email to reset your password and follow steps', [{ text: 'Ok' }]);
      openAuthScreen(navigation, ROUTES.signin);
    });

  return (
    <AuthLayout title="Forgot Password? Enter email to reset password" onBack={() => openAuthScreen(navigation, ROUTES.signin)} testID="forgotpassword-screen">
      <AuthField label="Email" kind="email" value={email} onChangeText={setEmail} returnKeyType="send" onSubmitEditing={submit} />
      <Button label="Submit" onPress={submit} busy={busy} />
    </AuthLayout>
  );
}
