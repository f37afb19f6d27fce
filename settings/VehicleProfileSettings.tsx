// The vehicle's fuel economy, which the fuel-cost figures use.
// With kilometres chosen the screen shows and edits kilometres per litre and stores the value in
// miles per gallon (× 2.35215), so the stored `mpg` always means miles per gallon, as fuel cost reads it.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ROUTES } from '@/app/routes';
import { changeMpg } from '@/cloud/userData';
import { parseEntry, shownEntry } from '@/onboarding/questionRules';
import { hideKeyboard } from '@/platform/keyboard';
import { usePalette } from '@/state/ThemeContext';
import { UserInfoContext, useUpdateUser } from '@/state/UserInfoContext';
import { Button } from '@/ui/Button';
import { radius, space, type } from '@/ui/layout';
import { StepArrow } from '@/ui/StepArrow';
import { SettingsHeader, settingsStyles } from './SettingsParts';
import { shownEconomy, storedEconomy, vehicleHeading, vehicleStepDown, vehicleStepUp } from './settingsRules';

export function VehicleProfileSettings() {
  const colors = usePalette();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { state: user } = useContext(UserInfoContext);
  const updateUser = useUpdateUser();
  const miles = user.unitPreference;
  const [value, setValue] = useState(() => shownEconomy(user.mpg, miles));
  // The text as typed, so a decimal point still being written ("12.") stays in the field.
  const [typed, setTyped] = useState<string>();
  const field = useRef<TextInput>(null);

  const change = (next: number, text?: string) => {
    setValue(next);
    setTyped(text);
  };

  const goToProfile = () => navigation.navigate(ROUTES.Profile, undefined, { pop: true });

  const save = () => {
    const mpg = storedEconomy(value, miles);
    void changeMpg(mpg, user.uid);
    updateUser({ mpg });
    goToProfile();
  };

  return (
    <SafeAreaView style={[settingsStyles.screen, { backgroundColor: colors.backgroundColor }]} testID="vehicle-profile">
      {/* A press anywhere outside the field closes the keyboard. */}
      <Pressable style={styles.fill} onPress={hideKeyboard} accessible={false}>
        <SettingsHeader title="Edit Vehicle Profile" onBack={goToProfile} />
        <View style={styles.body}>
          <Text style={[type.heading, styles.heading, { color: colors.text }]}>{vehicleHeading(miles)}</Text>
          <View style={styles.entry}>
            <Pressable
              onPress={() => field.current?.focus()}
              accessible={false}
              style={[styles.field, { borderColor: colors.blueAccent, backgroundColor: colors.searchBarBackground }]}
            >
              <TextInput
                ref={field}
                accessibilityLabel="Enter MPG"
                placeholder="Enter MPG"
                placeholderTextColor={colors.shadedText}
                value={shownEntry(value, typed)}
                onChangeText={(text) => change(parseEntry(text), text)}
                keyboardType="numeric"
                returnKeyType={Platform.OS === 'android' ? 'next' : 'done'}
                selectTextOnFocus
                selectionColor={colors.primaryAccent}
                style={[type.title, styles.input, { color: colors.text }]}
              />
            </Pressable>
            <View style={styles.arrows}>
              <StepArrow colors={colors} label="Increase" icon="chevron-up" onPress={() => change(vehicleStepUp(value))} />
              <StepArrow colors={colors} label="Decrease" icon="chevron-down" disabled={value <= 1} onPress={() => change(vehicleStepDown(value))} />
            </View>
          </View>
          <Button label=" Save " icon="chevron-forward" iconAfter onPress={save} color={colors.green} style={styles.save} />
        </View>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: space.xl, paddingTop: space.xxl, alignItems: 'center', gap: space.xl },
  heading: { textAlign: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  field: {
    // A set width: a browser's text field has a wide width of its own that would push the row off screen.
    width: 184,
    height: 64,
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    borderRadius: radius.md,
    borderWidth: 1.5,
  },
  input: { textAlign: 'center', paddingVertical: 0 },
  arrows: { gap: space.sm },
  save: { alignSelf: 'stretch' },
});
