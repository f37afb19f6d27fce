// Third question: what the app will be used for. The answer goes to the user's document only.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ROUTES } from '@/app/routes';
import { changeUsage } from '@/cloud/userData';
import { trackEvent } from '@/platform/analytics';
import { UserInfoContext } from '@/state/UserInfoContext';
import { space } from '@/ui/layout';
import { Choice, QuestionPage } from './QuestionPage';
import { inRowsOfTwo, USAGE_CHOICES, type UsageChoice } from './questionRules';

/**
 * The rows depend on a constant list alone, so they are built once at load instead of on each
 * render.
 */
const ROWS = inRowsOfTwo(USAGE_CHOICES);

export function OnboardingQuestionThree() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { state: user } = useContext(UserInfoContext);
  // The first choice starts selected, so "Next" has an answer to store even when nothing was
  // tapped. The `!` relies on the list not being empty.
  const [selected, setSelected] = useState<UsageChoice>(USAGE_CHOICES[0]!);

  // Every tap counts, a repeated one on the selected choice too.
  const choose = (choice: UsageChoice) => {
    // A tap changes only local state and sends the event; nothing reaches the user's document
    // until "Next".
    setSelected(choice);
    trackEvent('Segment', { buttonPressed: choice.buttonPressed });
  };
  // Shared by both buttons: "Skip" calls it alone and so leaves the stored usage untouched.
  const finish = () => navigation.navigate(ROUTES.drawer);
  const next = () => {
    // The write is started and not waited for, so the main screens open without a delay.
    changeUsage(selected.purpose, user.uid);
    finish();
  };

  return (
    <QuestionPage progress="3 of 3" title="What will you be using Kestova for?" onSkip={finish} onNext={next} testID="onboarding-question-three">
      {ROWS.map((row) => (
        <View key={row[0]!.label} style={styles.row}>
          {row.map((choice) => (
            <Choice
              key={choice.label}
              label={choice.label}
              selected={selected.label === choice.label}
              onPress={() => choose(choice)}
              style={styles.cell}
            />
          ))}
        </View>
      ))}
    </QuestionPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.md },
  cell: { flex: 1, paddingHorizontal: space.md },
});
