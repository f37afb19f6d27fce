// The launch screen, at the bottom of the root stack for the whole run. Every time it is shown it
// asks for a newer app package and checks for a remembered user; sign-out comes back here too.
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ROUTES } from '@/app/routes';
import { LocationContext } from '@/state/LocationContext';
import { palette } from '@/state/palette';
import { UserInfoContext } from '@/state/UserInfoContext';
import { Button } from '@/ui/Button';
import { space, type } from '@/ui/layout';
import { WordMark } from '@/ui/WordMark';
import { checkUser, NOT_PERSISTED, onFetchUpdateAsync, type LaunchSteps, type ViewState } from './checkUser';
import { WelcomeIllustration } from './welcomeIllustration';

const colors = palette.dark;

export function OnboardingOne() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { dispatch: dispatchUser } = useContext(UserInfoContext);
  const { dispatch: dispatchLocation } = useContext(LocationContext);
  const [viewState, setViewState] = useState<ViewState>('');

  const steps = useMemo<LaunchSteps>(
    () => ({ setViewState, dispatchUser, dispatchLocation, openMainScreens: () => navigation.navigate(ROUTES.drawer) }),
    [dispatchUser, dispatchLocation, navigation],
  );

  // Gaining focus runs both checks side by side; neither waits for the other.
  useFocusEffect(
    useCallback(() => {
      void onFetchUpdateAsync();
      void checkUser(steps);
    }, [steps]),
  );
  // Losing focus asks for an update too (a focus-effect clean-up would also run on unmount).
  useEffect(() => navigation.addListener('blur', () => void onFetchUpdateAsync()), [navigation]);

  return viewState === NOT_PERSISTED ? <WelcomeView onStart={() => navigation.navigate(ROUTES.onboarding2)} /> : <LoadingView />;
}

function LoadingView() {
  return (
    <View style={styles.loading} testID="launch-loading" accessible accessibilityRole="progressbar" accessibilityLabel="Loading" accessibilityState={{ busy: true }}>
      <WordMark size={48} />
      <ActivityIndicator size="large" color="#FFFFFF" />
    </View>
  );
}

function WelcomeView({ onStart }: { onStart: () => void }) {
  const { height } = useWindowDimensions();
  return (
    <SafeAreaView style={styles.welcome} edges={['top', 'bottom', 'left', 'right']} testID="launch-welcome">
      <View style={styles.logo}>
        <WordMark size={36} />
      </View>
      {/* Half the screen where there is room; it gives way on short phones so the button stays. */}
      <WelcomeIllustration style={[styles.illustration, { maxHeight: height * 0.5 }]} />
      <View style={styles.copy}>
        <View style={styles.tagline}>
          <Text style={styles.taglineText}>Route Optimization</Text>
          <Ionicons name="git-network-outline" size={16} color={colors.primaryAccent} aria-hidden importantForAccessibility="no" />
        </View>
        <View accessible accessibilityRole="header" accessibilityLabel="Make your trips make sense">
          <Text style={styles.headline}>Make your trips</Text>
          <Text style={[styles.headline, styles.headlineAccent]}>make sense</Text>
        </View>
      </View>
      <Button label="Get Started" icon="arrow-forward" onPress={onStart} style={styles.start} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center', gap: space.xl },
  welcome: { flex: 1, backgroundColor: colors.backgroundColor, paddingHorizontal: space.xl },
  logo: { alignItems: 'center', paddingTop: space.lg },
  illustration: { flex: 1, minHeight: 160, marginVertical: space.lg },
  copy: { gap: space.md },
  tagline: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  taglineText: { ...type.heading, color: colors.primaryAccent, letterSpacing: 0.5 },
  headline: { color: colors.text, fontSize: 36, lineHeight: 42, fontWeight: '800' },
  headlineAccent: { color: colors.primaryAccent },
  start: { marginTop: space.xl, marginBottom: space.lg },
});
