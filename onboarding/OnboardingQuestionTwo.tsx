// Second question: the vehicle's fuel economy, asked in the units of the phone's country and
// always stored in miles per gallon.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { ROUTES } from '@/app/routes';
import { changeMpg } from '@/cloud/userData';
import { reportError } from '@/platform/crashReporter';
import { getCurrentPosition, reverseGeocode, requestLocationPermission } from '@/platform/location';
import type { LatLng } from '@/platform/mapTypes';
import { defaultLocation } from '@/state/location';
import { palette } from '@/state/palette';
import { UserInfoContext, useUpdateUser } from '@/state/UserInfoContext';
import { radius, space, type } from '@/ui/layout';
import { StepArrow } from '@/ui/StepArrow';
import { FuelEconomyIllustration } from './questionIllustrations';
import { QuestionPage } from './QuestionPage';
import {
  mpgTitle,
  numberForUnits,
  parseEntry,
  shownEntry,
  SKIPPED_MPG,
  STARTING_MPG,
  stepDown,
  stepUp,
  toMilesPerGallon,
  usesMilesPerGallon,
} from './questionRules';

const colors = palette.dark;

/** The phone's position, or the fallback point when the permission is refused. */
async function findPosition(): Promise<LatLng> {
  // Any answer other than 'granted' takes the fallback, and the position is then never requested,
  // so a refusal is a normal path and not an error.
  if ((await requestLocationPermission()) !== 'granted') {
    return { latitude: defaultLocation.latitude, longitude: defaultLocation.longitude };
  }
  // A rejection here passes to the effect below, which reports it and keeps miles per gallon.
  return (await getCurrentPosition()).coords;
}

/** Whether the country at the position counts in miles per gallon. */
async function countsInMiles(position: LatLng): Promise<boolean> {
  // Only the first record counts. An empty list leaves `place` undefined, which the next line
  // covers through `?.`.
  const [place] = await reverseGeocode(position);
  // Throwing, rather than guessing a country, sends a missing one down the same path as a failed
  // look-up: one report, and the units stay as they were.
  if (!place?.isoCountryCode) throw new Error('The position has no country');
  return usesMilesPerGallon(place.isoCountryCode);
}

export function OnboardingQuestionTwo() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { state: user } = useContext(UserInfoContext);
  const updateUser = useUpdateUser();
  // Miles per gallon and 25 are on screen while the look-up runs and remain if it fails, so the
  // question can be answered at any moment.
  const [milesPerGallon, setMilesPerGallon] = useState(true);
  const [number, setNumber] = useState(STARTING_MPG);
  // The text as last typed, kept beside the parsed number so that "12." stays visible while 12 is
  // stored; undefined when the number did not come from typing.
  const [typed, setTyped] = useState<string>();
  // Whether the user has changed the number, so the units may still choose its start.
  const touched = useRef(false);

  useEffect(() => {
    // Turned off by the cleanup, so a country that arrives after the screen is gone changes no
    // state.
    let live = true;
    void (async () => {
      // Declared outside the first `try` because the second one needs it; a failure to find the
      // position returns early, so no country is looked up without one.
      let position: LatLng;
      try {
        position = await findPosition();
      } catch (error) {
        reportError(error);
        return;
      }
      try {
        const miles = await countsInMiles(position);
        // Has to come after the await, since the screen may have closed during the look-up.
        if (!live) return;
        setMilesPerGallon(miles);
        // An untouched 25 becomes 10 for kilometres per litre: about the same vehicle.
        setNumber((current) => numberForUnits(current, touched.current, miles));
      } catch (error) {
        reportError(error);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // Both typing and the arrows go through here. The arrows pass no text, which clears `typed`:
  // after "12." the up arrow shows 13 instead of the old text.
  const change = (value: number, text?: string) => {
    // A ref and not state, because the effect runs once and its closure would keep the value of
    // the first render; the ref gives it the current one when the country arrives.
    touched.current = true;
    setNumber(value);
    setTyped(text);
  };

  const skip = () => {
    // Ignores the number on screen and the units. The document and the in-memory user get the same
    // value, so later screens need not read the document again.
    changeMpg(SKIPPED_MPG, user.uid);
    updateUser({ mpg: SKIPPED_MPG });
    navigation.navigate(ROUTES.drawer);
  };
  const next = () => {
    // Converted with the units on screen at this moment: 10 in KPL becomes 23.5215, while 31.5 in
    // MPG stays 31.5.
    const mpg = toMilesPerGallon(number, milesPerGallon);
    changeMpg(mpg, user.uid);
    updateUser({ mpg });
    // The questions are a nested navigator, so the target screen travels as a parameter of the
    // outer route.
    navigation.navigate(ROUTES.onboardingQuestions, { screen: ROUTES.OnboardingQuestionThree });
  };

  // Uses the same flag as the title and the conversion, so the label cannot disagree with what is
  // stored.
  const unit = milesPerGallon ? 'MPG' : 'KPL';
  return (
    <QuestionPage
      progress="2 of 3"
      title={mpgTitle(milesPerGallon)}
      illustration={<FuelEconomyIllustration />}
      onSkip={skip}
      onNext={next}
      closesKeyboard
      testID="onboarding-question-two"
    >
      <View style={styles.entry}>
        <View style={styles.field}>
          <TextInput
            accessibilityLabel="Fuel economy"
            value={shownEntry(number, typed)}
            onChangeText={(text) => change(parseEntry(text), text)}
            keyboardType="numeric"
            returnKeyType="done"
            selectTextOnFocus
            style={[type.title, styles.input]}
            selectionColor={colors.primaryAccent}
          />
          <Text style={[type.heading, styles.unit]}>{unit}</Text>
        </View>
        <View style={styles.arrows}>
          <StepArrow colors={colors} label="Increase" icon="chevron-up" onPress={() => change(stepUp(number))} />
          {/* Never below 0: 0.5 gives 0, and at 0 the arrow does nothing. */}
          <StepArrow colors={colors} label="Decrease" icon="chevron-down" disabled={number <= 0} onPress={() => change(stepDown(number))} />
        </View>
      </View>
      <Text style={[type.small, styles.note]}>
        *Optional* - This value will assist us in calculating more precise fuel expenses for your routes.
      </Text>
    </QuestionPage>
  );
}

/**
 * In `input`, `minWidth: 0` lets the text field shrink inside the set width so the unit label
 * keeps its place beside it.
 */
const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.md },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    // A set width: a browser's text field has a wide width of its own that would push the row off screen.
    width: 184,
    height: 64,
    paddingHorizontal: space.lg,
    gap: space.sm,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.blueAccent,
    backgroundColor: colors.searchBarBackground,
  },
  input: { flex: 1, minWidth: 0, color: colors.text, textAlign: 'center', paddingVertical: 0 },
  unit: { color: colors.shadedText },
  arrows: { gap: space.sm },
  note: { color: colors.shadedText, textAlign: 'center', paddingTop: space.lg, paddingHorizontal: space.md },
});
