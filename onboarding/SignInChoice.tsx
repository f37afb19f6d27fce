// The sign-in choice, reached from the welcome view: the ways in, top to bottom, and the terms at
// the foot. The addresses of the two pages are settings of the build.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ROUTES } from '@/app/routes';
import { getConfig } from '@/cloud/config';
import { openURL } from '@/platform/links';
import { maybeCompleteAuthSession } from '@/platform/webAuth';
import { palette } from '@/state/palette';
import { Button } from '@/ui/Button';
import { space, type } from '@/ui/layout';
import { WordMark } from '@/ui/WordMark';
import { AppleSignIn } from './AppleSignIn';
import { GoogleSignIn } from './GoogleSignIn';

const colors = palette.dark;

// Before the screen is built: when Google's page redirects back to the app in the browser, this
// hands the result to the prompt that opened it.
maybeCompleteAuthSession();

export function SignInChoice() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The provider buttons: handlePress for a new account, handleExisting for a stored one.
  const handlePress = () => navigation.navigate(ROUTES.onboardingQuestions);
  const handleExisting = () => navigation.navigate(ROUTES.drawer);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']} testID="sign-in-choice">
      <View style={styles.logo}>
        <WordMark size={48} />
      </View>
      <View style={styles.choices}>
        <GoogleSignIn handlePress={handlePress} handleExisting={handleExisting} />
        <AppleSignIn handlePress={handlePress} handleExisting={handleExisting} />
        <Button label="Continue with Email" icon="mail-outline" onPress={() => navigation.navigate(ROUTES.signin)} />
      </View>
      <Text style={styles.terms}>
        By using this app, you acknowledge and agree to the{' '}
        <TermsLink label="terms and conditions" address={() => getConfig().TERMS_URL} /> outlined in our{' '}
        <TermsLink label="privacy policy" address={() => getConfig().PRIVACY_URL} />. It is important to review the privacy policy
        carefully to understand how your personal information is collected, used, and protected.
      </Text>
    </SafeAreaView>
  );
}

function TermsLink({ label, address }: { label: string; address: () => string }) {
  return (
    <Text accessibilityRole="link" accessibilityLabel={label} style={styles.link} onPress={() => void openURL(address())}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundColor, paddingHorizontal: space.xl },
  logo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  choices: { gap: space.md },
  terms: { ...type.small, lineHeight: 19, color: colors.shadedText, textAlign: 'center', marginTop: space.xl, marginBottom: space.lg },
  link: { color: colors.blueAccent, fontWeight: '600', textDecorationLine: 'underline' },
});
