// The onboarding pager: pages change only when code names one, never by swiping.
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { ROUTES, type OnboardingTabsParamList } from './routes';
import { OnboardingQuestionOne } from '@/onboarding/OnboardingQuestionOne';
import { OnboardingQuestionThree } from '@/onboarding/OnboardingQuestionThree';
import { OnboardingQuestionTwo } from '@/onboarding/OnboardingQuestionTwo';

const Tabs = createMaterialTopTabNavigator<OnboardingTabsParamList>();

/**
 * Without a bar there is nothing to tap, which closes the other way a user could change pages.
 */
const noTabBar = () => null;

/**
 * Entering without a screen param opens question one; { screen: 'OnboardingQuestionThree' } opens
 * that page directly. With animation off the pages switch at once instead of sliding past the ones
 * between.
 */
export function MyTabs() {
  return (
    <Tabs.Navigator
      initialRouteName={ROUTES.OnboardingQuestionOne}
      tabBar={noTabBar}
      screenOptions={{ swipeEnabled: false, animationEnabled: false }}
    >
      <Tabs.Screen name={ROUTES.OnboardingQuestionOne} component={OnboardingQuestionOne} />
      <Tabs.Screen name={ROUTES.OnboardingQuestionTwo} component={OnboardingQuestionTwo} />
      <Tabs.Screen name={ROUTES.OnboardingQuestionThree} component={OnboardingQuestionThree} />
    </Tabs.Navigator>
  );
}
