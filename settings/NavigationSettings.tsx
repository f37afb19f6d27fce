// The navigation app that receives the ordered route, and the unit distances are shown in.
// Choices stay the screen's own until "Back"; a back swipe drops them.
import { Ionicons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ROUTES } from '@/app/routes';
import { changeApp, changeUserUnit } from '@/cloud/userData';
import { navigationChoices } from '@/onboarding/questionRules';
import { usePalette } from '@/state/ThemeContext';
import { UserInfoContext, useUpdateUser } from '@/state/UserInfoContext';
import type { NavigationApp } from '@/state/userInfo';
import { SectionHeading, SettingsHeader, SettingsRow, settingsStyles } from './SettingsParts';
import { selectedApp } from './settingsRules';

/**
 * `miles` is the very value stored as `unitPreference`: true for miles, false for kilometres.
 */
const UNITS = [
  { label: 'Miles', miles: true },
  { label: 'Kilometers', miles: false },
];

/**
 * Copies the profile's two preferences into local state, lets the rows change the copies, and
 * writes them out in `back`. The app code passes through `selectedApp` first, so a profile holding
 * "here" opens on Waze, and "Back" then stores "waze" even if no row was pressed.
 */
export function NavigationSettings() {
  const colors = usePalette();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { state: user } = useContext(UserInfoContext);
  const updateUser = useUpdateUser();
  // "apple" stays selected on Android, where its row is hidden, so "Back" stores it unchanged.
  const [app, setApp] = useState<NavigationApp>(() => selectedApp(user.navigationApp));
  // The initial value is read on the first render only, so a later change to the profile does not
  // overwrite a choice being made here.
  const [miles, setMiles] = useState(user.unitPreference);

  // Stores both values whether or not they changed. The cloud writes are not awaited, so leaving
  // does not wait for the network; `updateUser` changes the in-memory profile, which lets the rest
  // of the app use the new choices without reading the document again.
  const back = () => {
    void changeApp(app, user.uid);
    updateUser({ navigationApp: app, unitPreference: miles });
    void changeUserUnit(miles, user.uid);
    // `pop` returns to the settings screen already in the stack rather than opening another above
    // this one.
    navigation.navigate(ROUTES.SettingsScreen, undefined, { pop: true });
  };

  // The tick is decoration for sighted users and hidden from VoiceOver, because the row is told
  // `selected` itself.
  const check = (selected: boolean) =>
    selected ? <Ionicons name="checkmark" size={22} color={colors.primaryAccent} accessibilityElementsHidden /> : null;

  return (
    <SafeAreaView style={[settingsStyles.screen, { backgroundColor: colors.backgroundColor }]} testID="navigation-settings">
      <SettingsHeader title="Navigation Settings" onBack={back} />
      <SectionHeading>Map Preferences</SectionHeading>
      <View style={[settingsStyles.group, { backgroundColor: colors.searchBarBackground }]}>
        {navigationChoices(Platform.OS).map((choice) => (
          <SettingsRow
            key={choice.code}
            label={choice.label}
            selected={app === choice.code}
            onPress={() => setApp(choice.code)}
            trailing={check(app === choice.code)}
          />
        ))}
      </View>
      <SectionHeading>Distance Unit</SectionHeading>
      <View style={[settingsStyles.group, { backgroundColor: colors.searchBarBackground }]}>
        {UNITS.map((unit) => (
          <SettingsRow
            key={unit.label}
            label={unit.label}
            selected={miles === unit.miles}
            onPress={() => setMiles(unit.miles)}
            trailing={check(miles === unit.miles)}
          />
        ))}
      </View>
    </SafeAreaView>
  );
}
