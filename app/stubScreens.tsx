// Screens still to be built, each with the controls that reach its neighbours in the tree.
import { ROUTES } from './routes';
import { ScreenStub, type StubLink } from './ScreenStub';

// `pop` returns to the route when it is already on the stack, as signing out must (it discards "drawer").
const to = (route: string, params?: object): StubLink['go'] => (navigation) =>
  navigation.navigate(route, params, { pop: true });
const back: StubLink = { label: 'Back', icon: 'arrow-back', go: (navigation) => navigation.goBack() };

export const LaunchScreen = () => (
  <ScreenStub
    route={ROUTES.onboarding1}
    links={[
      { label: 'Get started', icon: 'rocket-outline', go: to(ROUTES.onboarding2) },
      { label: 'Sign in', icon: 'log-in-outline', go: to(ROUTES.signin) },
    ]}
  />
);

export const SignInChoiceScreen = () => (
  <ScreenStub
    route={ROUTES.onboarding2}
    links={[
      { label: 'Sign up with e-mail', icon: 'mail-outline', go: to(ROUTES.signup) },
      { label: 'Sign in with e-mail', icon: 'log-in-outline', go: to(ROUTES.signin) },
      back,
    ]}
  />
);

export const SignUpScreen = () => (
  <ScreenStub
    route={ROUTES.signup}
    links={[
      { label: 'Create account', icon: 'person-add-outline', go: to(ROUTES.onboardingQuestions) },
      { label: 'I have an account', icon: 'log-in-outline', go: to(ROUTES.signin) },
    ]}
  />
);

export const SignInScreen = () => (
  <ScreenStub
    route={ROUTES.signin}
    links={[
      { label: 'Sign in', icon: 'log-in-outline', go: to(ROUTES.drawer) },
      { label: 'Forgot password', icon: 'key-outline', go: to(ROUTES.forgotpassword) },
      { label: 'Create account', icon: 'person-add-outline', go: to(ROUTES.signup) },
    ]}
  />
);

export const ForgotPasswordScreen = () => (
  <ScreenStub route={ROUTES.forgotpassword} links={[{ label: 'Back to sign in', icon: 'arrow-back', go: to(ROUTES.signin) }]} />
);

const nextQuestion = (screen: string): StubLink['go'] => to(ROUTES.onboardingQuestions, { screen });

export const OnboardingQuestionOne = () => (
  <ScreenStub
    route={ROUTES.OnboardingQuestionOne}
    links={[{ label: 'Next', icon: 'arrow-forward', go: nextQuestion(ROUTES.OnboardingQuestionTwo) }]}
  />
);

export const OnboardingQuestionTwo = () => (
  <ScreenStub
    route={ROUTES.OnboardingQuestionTwo}
    links={[{ label: 'Next', icon: 'arrow-forward', go: nextQuestion(ROUTES.OnboardingQuestionThree) }]}
  />
);

export const OnboardingQuestionThree = () => (
  <ScreenStub route={ROUTES.OnboardingQuestionThree} links={[{ label: 'Finish', icon: 'checkmark', go: to(ROUTES.drawer) }]} />
);

export const ClassicCamera = () => <ScreenStub route={ROUTES.ClassicCamera} links={[back]} />;

export const SettingsScreen = () => (
  <ScreenStub
    route={ROUTES.SettingsScreen}
    withMenu
    links={[
      { label: 'Navigation and units', icon: 'navigate-outline', go: to(ROUTES.NavigationSettings) },
      { label: 'Profile', icon: 'person-outline', go: to(ROUTES.Profile) },
      { label: 'Vehicle', icon: 'car-outline', go: to(ROUTES.VehicleProfile) },
      { label: 'Delete account', icon: 'trash-outline', go: to(ROUTES.DeleteAccount) },
    ]}
  />
);

export const NavigationSettings = () => <ScreenStub route={ROUTES.NavigationSettings} links={[back]} />;

export const Profile = () => (
  <ScreenStub
    route={ROUTES.Profile}
    links={[back, { label: 'Sign out', icon: 'log-out-outline', go: to(ROUTES.onboarding1) }]}
  />
);

export const VehicleProfile = () => <ScreenStub route={ROUTES.VehicleProfile} links={[back]} />;

export const DeleteAccount = () => (
  <ScreenStub
    route={ROUTES.DeleteAccount}
    links={[back, { label: 'Delete account', icon: 'trash-outline', go: to(ROUTES.onboarding1) }]}
  />
);
