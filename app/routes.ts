// Every route name of the screen tree. Names are compared exactly, blanks and case included.
import type { NavigatorScreenParams } from '@react-navigation/native';

/**
 * The const assertion keeps each value as a literal type, which the param lists below are matched
 * against. SavedRoutes is the one key that differs from its value, 'Saved Routes', so refer to
 * routes through this object.
 */
export const ROUTES = {
  onboarding1: 'onboarding1',
  onboarding2: 'onboarding2',
  signup: 'signup',
  signin: 'signin',
  forgotpassword: 'forgotpassword',
  onboardingQuestions: 'onboardingQuestions',
  drawer: 'drawer',
  OnboardingQuestionOne: 'OnboardingQuestionOne',
  OnboardingQuestionTwo: 'OnboardingQuestionTwo',
  OnboardingQuestionThree: 'OnboardingQuestionThree',
  Home: 'Home',
  SavedRoutes: 'Saved Routes',
  Settings: 'Settings',
  ClassicScreen: 'ClassicScreen',
  ClassicCamera: 'ClassicCamera',
  SettingsScreen: 'SettingsScreen',
  NavigationSettings: 'NavigationSettings',
  Profile: 'Profile',
  VehicleProfile: 'VehicleProfile',
  DeleteAccount: 'DeleteAccount',
} as const;

/**
 * The union of the values, not the keys: it holds 'Saved Routes' and not 'SavedRoutes'.
 */
export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

/**
 * Here and below, undefined marks a route that takes no params.
 */
export type OnboardingTabsParamList = {
  OnboardingQuestionOne: undefined;
  OnboardingQuestionTwo: undefined;
  OnboardingQuestionThree: undefined;
};

export type ClassicStackParamList = {
  ClassicScreen: undefined;
  ClassicCamera: undefined;
};

export type SettingsStackParamList = {
  SettingsScreen: undefined;
  NavigationSettings: undefined;
  Profile: undefined;
  VehicleProfile: undefined;
  DeleteAccount: undefined;
};

/**
 * NavigatorScreenParams lets a caller name a screen further in, as in { screen: 'Home', params: {
 * screen: 'ClassicCamera' } }; the undefined beside it allows a move without a target.
 */
export type DrawerParamList = {
  Home: NavigatorScreenParams<ClassicStackParamList> | undefined;
  'Saved Routes': undefined;
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

export type RootStackParamList = {
  onboarding1: undefined;
  onboarding2: undefined;
  signup: undefined;
  signin: undefined;
  forgotpassword: undefined;
  onboardingQuestions: NavigatorScreenParams<OnboardingTabsParamList> | undefined;
  drawer: NavigatorScreenParams<DrawerParamList> | undefined;
};

/**
 * Merges the root routes into the library's global type, so useNavigation without a type argument
 * knows them. Merging works only with an interface, not with a type alias.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
