// Account deletion: a warning, then the user's documents and account are deleted and the user is
// signed out. The user stays signed in, on this screen, whenever anything is left undeleted.
import { Ionicons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ROUTES } from '@/app/routes';
import { DANGER } from '@/state/palette';
import { usePalette } from '@/state/ThemeContext';
import { UserInfoContext } from '@/state/UserInfoContext';
import { Button } from '@/ui/Button';
import { radius, space, type } from '@/ui/layout';
import { deleteAccountAndSignOut } from './accountDeletion';
import { SettingsHeader, settingsStyles } from './SettingsParts';
import { accountExit, useSignedInState } from './useAccountExit';

/**
 * Each line doubles as its own React key below, so no two may read the same.
 */
const LINES = ['• Your account and its data will be permanently deleted', '• Once deleted it cannot be recovered'];
/**
 * Kept apart from `LINES` because it is drawn in the danger colour.
 */
const APPLE_NOTE =
  '• NOTE: If you signed in with APPLE, then you have to go to Settings --> [Your Apple ID] --> Password & Security --> Sign in With Apple --> Kestova Mobile --> Stop Using Apple ID to successfully delete your account';

/**
 * Takes the user's id from context and leaves the work to `deleteAccountAndSignOut`, which also
 * gets the means to leave the account and the signed-in state. Its boolean result is all the
 * screen acts on: false brings the buttons back, true leaves them as they are while the user is
 * taken elsewhere.
 */
export function DeleteAccountScreen() {
  const colors = usePalette();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { state: user } = useContext(UserInfoContext);
  const signedIn = useSignedInState();
  const [deleting, setDeleting] = useState(false);
  // A second press while the first runs would delete twice and alert twice.
  const running = useRef(false);

  // With `pop`, navigation returns to a Profile already in the stack instead of putting a second
  // one on top.
  const goToProfile = () => navigation.navigate(ROUTES.Profile, undefined, { pop: true });

  const deleteEverything = async () => {
    // The ref changes at once, whereas `deleting` is seen only after the next render. Two quick
    // presses can both find `deleting` false, but the second finds the ref already true and stops
    // here.
    if (running.current) return;
    running.current = true;
    // Drives only what the button shows; the guard against a second run is the ref.
    setDeleting(true);
    // The id is the one from the render in which the button was pressed, so clearing the user
    // during sign-out does not change which account is meant.
    const deleted = await deleteAccountAndSignOut(user.uid, accountExit, signedIn);
    // Once deleted the screen is on its way out; only a kept account comes back to the buttons.
    if (!deleted) {
      // The ref and the state must be reset together: with the ref left true the button would look
      // ready but ignore presses.
      running.current = false;
      setDeleting(false);
    }
  };

  return (
    <SafeAreaView style={[settingsStyles.screen, { backgroundColor: colors.backgroundColor }]} testID="delete-account">
      <SettingsHeader title="Delete Account" onBack={goToProfile} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.badge, { backgroundColor: colors.searchBarBackground }]} accessible={false} importantForAccessibility="no-hide-descendants">
          <Ionicons name="warning-outline" size={40} color={DANGER} />
        </View>
        <Text style={[type.title, styles.warning, { color: colors.text }]}>Are you sure? This action cannot be undone</Text>
        <View style={[styles.card, { backgroundColor: colors.searchBarBackground }]}>
          {LINES.map((line) => (
            <Text key={line} style={[type.body, { color: colors.text }]}>
              {line}
            </Text>
          ))}
          <Text style={[type.body, { color: DANGER }]}>{APPLE_NOTE}</Text>
          <Text style={[type.body, { color: colors.text }]}>Failure to do so will cause errors</Text>
        </View>
      </ScrollView>
      <View style={styles.actions}>
        <Button label="Delete Account" icon="trash-outline" color={DANGER} busy={deleting} onPress={() => void deleteEverything()} />
        <Button label="Cancel" variant="text" color={colors.blueAccent} onPress={goToProfile} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The badge is a circle because its radius, 36, is half its side of 72; change them together.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: space.xl, paddingTop: space.xl, paddingBottom: space.lg, gap: space.lg },
  badge: { alignSelf: 'center', width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  warning: { textAlign: 'center' },
  card: { borderRadius: radius.md, padding: space.lg, gap: space.md },
  actions: { paddingHorizontal: space.xl, paddingBottom: space.lg, gap: space.sm },
});
