// First question: which navigation app routes are handed to.
import type { Ionicons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { Platform } from 'react-native';
import { ROUTES } from '@/app/routes';
import { changeApp } from '@/cloud/userData';
import { navigationAppType, type NavigationApp } from '@/state/userInfo';
import { UserInfoContext, useUpdateUser } from '@/state/UserInfoContext';
import { NavigationAppIllustration } from './questionIllustrations';
import { Choice, QuestionPage } from './QuestionPage';
import { navigationChoices } from './questionRules';

/**
 * The Record type demands an icon for each NavigationApp code, so a newly added app does not
 * compile until it has one here.
 */
const ICONS: Record<NavigationApp, keyof typeof Ionicons.glyphMap> = {
  google: 'logo-google',
  apple: 'logo-apple',
  waze: 'car-outline',
};

/**
 * A tap changes local state alone. "Next" hands that choice to the document and the profile before
 * navigating, while "Skip" navigates and drops it.
 */
export function OnboardingQuestionOne() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { state: user } = useContext(UserInfoContext);
  const updateUser = useUpdateUser();
  // Starts at Google and not at the profile's current value, so "Next" without a tap stores
  // 'google' even if the profile held another app.
  const [selected, setSelected] = useState<NavigationApp>(navigationAppType.google);

  const openQuestionTwo = () => navigation.navigate(ROUTES.onboardingQuestions, { screen: ROUTES.OnboardingQuestionTwo });
  const next = () => {
    // The write runs on its own and reports its own failure; the page moves on at once.
    changeApp(selected, user.uid);
    // The in-memory profile takes the choice without waiting for the write, so it holds the new
    // app even when the write fails.
    updateUser({ navigationApp: selected });
    openQuestionTwo();
  };

  // The choices depend on the platform: Apple Maps is offered on iOS and left out on Android,
  // where Google Maps and Waze remain.
  return (
    <QuestionPage
      progress="1 of 3"
      title="Choose your preferred navigation app"
      illustration={<NavigationAppIllustration />}
      onSkip={openQuestionTwo}
      onNext={next}
      testID="onboarding-question-one"
    >
      {navigationChoices(Platform.OS).map(({ label, code }) => (
        <Choice key={code} label={label} icon={ICONS[code]} selected={selected === code} onPress={() => setSelected(code)} />
      ))}
    </QuestionPage>
  );
}
