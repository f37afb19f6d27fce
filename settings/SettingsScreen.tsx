// The settings menu: navigation settings, the light look, the profile and the support contact.
import { DrawerActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ROUTES } from '@/app/routes';
import { getConfig } from '@/cloud/config';
import { changeTheme } from '@/cloud/userData';
import { openURL } from '@/platform/links';
import { themeTypes } from '@/state/palette';
import { ThemeContext, usePalette } from '@/state/ThemeContext';
import { UserInfoContext } from '@/state/UserInfoContext';
import { space, type } from '@/ui/layout';
import { Chevron, SectionHeading, SettingsHeader, SettingsRow, settingsStyles } from './SettingsParts';
import { otherTheme } from './settingsRules';

/**
 * The switch and the look are two separate states: the switch position is local and starts from
 * the profile, while the look lives in the theme context shared with the rest of the app. Turning
 * the switch changes both, and neither the profile nor the stored document is touched until the
 * user presses "Back", which writes the document.
 */
export function SettingsScreen() {
  const colors = usePalette();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { state: user } = useContext(UserInfoContext);
  // Both halves of the context are needed: the setter for the switch, and the current theme for
  // what "Back" stores.
  const [theme, setTheme] = useContext(ThemeContext);
  // The screen lives as long as the drawer, so the switch keeps its place between visits.
  const [lightMode, setLightMode] = useState(user.lightMode);
  // Read from the configuration at render, and used both as the visible text and as the target of
  // the mail link.
  const email = getConfig().SUPPORT_EMAIL;

  // The value the switch passes is ignored; the switch position and the theme are each inverted
  // from their own current value. They therefore stay in step as long as they agreed when the
  // screen mounted.
  const toggle = () => {
    setLightMode((on) => !on);
    // The look changes at once; it is stored only by "Back", and the profile learns it at the next sign-in.
    setTheme(otherTheme(theme));
  };

  // Stores the look actually shown, not the switch position. Starting dark, one turn makes the
  // theme light, so true is written; a second turn makes it dark again, and false is written.
  const back = () => {
    // Not awaited, so the drawer opens without waiting for the write.
    void changeTheme(theme === themeTypes.light, user.uid);
    navigation.dispatch(DrawerActions.openDrawer());
  };

  return (
    <SafeAreaView style={[settingsStyles.screen, { backgroundColor: colors.backgroundColor }]} testID="settings-screen">
      <SettingsHeader title="Settings" onBack={back} />
      <SectionHeading>App</SectionHeading>
      <View style={[settingsStyles.group, { backgroundColor: colors.searchBarBackground }]}>
        <SettingsRow label="Navigation Settings" onPress={() => navigation.navigate(ROUTES.NavigationSettings)} trailing={<Chevron />} />
        <SettingsRow
          label="Enable Light Mode"
          trailing={
            <Switch
              accessibilityLabel="Enable Light Mode"
              value={lightMode}
              onValueChange={toggle}
              trackColor={{ true: colors.primaryAccent, false: colors.listSelectBackground }}
            />
          }
        />
      </View>
      <SectionHeading>Account</SectionHeading>
      <View style={[settingsStyles.group, { backgroundColor: colors.searchBarBackground }]}>
        <SettingsRow label="Profile" onPress={() => navigation.navigate(ROUTES.Profile)} trailing={<Chevron />} />
      </View>
      <View style={styles.contact}>
        <Text style={[type.small, { color: colors.shadedText }]}>Questions:</Text>
        <Pressable accessibilityRole="link" accessibilityLabel={email} onPress={() => void openURL(`mailto:${email}`)} hitSlop={8}>
          <Text style={[type.body, { color: colors.blueAccent }]}>{email}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The automatic top margin takes up the free height and pushes the contact lines to the bottom of
 * the screen.
 */
const styles = StyleSheet.create({
  contact: { marginTop: 'auto', alignItems: 'center', gap: space.xs, paddingBottom: space.xl },
});
