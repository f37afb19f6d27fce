// The root: the two long-lived containers around the navigation tree.
import { DarkTheme, NavigationContainer, useFocusEffect, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '@/platform/alert';
import { reportError } from '@/platform/crashReporter';
import { LocationProvider } from '@/state/LocationContext';
import { palette } from '@/state/palette';
import { UserInfoProvider } from '@/state/UserInfoContext';
import { Drawer } from './Drawer';
import { navigationRef } from './navigationRef';
import { ROUTES, type RootStackParamList } from './routes';
import { rootStackOptions } from './stackOptions';
import { OnboardingOne } from '@/onboarding/OnboardingOne';

const Stack = createStackNavigator<RootStackParamList>();

// The gesture handler's root on phones. In a browser nothing uses the gesture handler (the stack
// and the drawer have web views of their own), and requiring it would bring it and reanimated,
// about 1 MB, into the download; Metro drops this require from the web build.
const GestureRoot: ComponentType<ViewProps> =
  Platform.OS === 'web'
    ? View
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('react-native-gesture-handler') as typeof import('react-native-gesture-handler')).GestureHandlerRootView;

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: palette.dark.backgroundColor, primary: palette.dark.primaryAccent },
};

type WayIn = typeof import('./onboardingScreens');

// The way in after the launch screen comes with import() in a browser, as a file of its own:
// fetched once the launch screen has stayed in view for a moment (it is then the welcome view;
// a remembered user has gone on to the planning screen by then), or when one of its screens
// opens. Phones have it in their one bundle and take it at once (Metro drops this require from
// the web build).
const WAY_IN_AFTER_MS = 1000;
const RETRY_MS = 3000;

let wayIn: WayIn | undefined =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Platform.OS === 'web' ? undefined : (require('./onboardingScreens') as WayIn);
let wayInLoading: Promise<WayIn> | undefined;

function loadWayIn(): Promise<WayIn> {
  wayInLoading ??= import('./onboardingScreens').then(
    (loaded) => (wayIn = loaded),
    (error: unknown) => {
      wayInLoading = undefined;
      reportError(error);
      throw error;
    },
  );
  return wayInLoading;
}

/** A screen of the way in: the loading view until its file is there, tried again while it fails. */
function wayInScreen(name: keyof WayIn): ComponentType<object> {
  function WayInScreen(props: object) {
    const [, setLoaded] = useState(wayIn !== undefined);
    useEffect(() => {
      if (wayIn) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let shown = true;
      const attempt = () =>
        loadWayIn().then(
          () => shown && setLoaded(true),
          () => {
            if (shown) timer = setTimeout(attempt, RETRY_MS);
          },
        );
      void attempt();
      return () => {
        shown = false;
        clearTimeout(timer);
      };
    }, []);
    const Screen = wayIn?.[name] as ComponentType<object> | undefined;
    return Screen ? (
      <Screen {...props} />
    ) : (
      <View style={styles.loading} accessible accessibilityRole="progressbar" accessibilityLabel="Loading" accessibilityState={{ busy: true }}>
        <ActivityIndicator size="large" color="#FFFFFF" />
      </View>
    );
  }
  WayInScreen.displayName = `WayIn(${name})`;
  return WayInScreen;
}

const wayInScreens = {
  SignInChoice: wayInScreen('SignInChoice'),
  SignUp: wayInScreen('SignUp'),
  SignIn: wayInScreen('SignIn'),
  ForgotPassword: wayInScreen('ForgotPassword'),
  MyTabs: wayInScreen('MyTabs'),
};

function LaunchScreen() {
  useFocusEffect(
    useCallback(() => {
      if (wayIn) return;
      const timer = setTimeout(() => loadWayIn().catch(() => {}), WAY_IN_AFTER_MS);
      return () => clearTimeout(timer);
    }, []),
  );
  return <OnboardingOne />;
}

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName={ROUTES.onboarding1} screenOptions={rootStackOptions}>
      <Stack.Screen name={ROUTES.onboarding1} component={LaunchScreen} />
      <Stack.Screen name={ROUTES.onboarding2} component={wayInScreens.SignInChoice} />
      <Stack.Screen name={ROUTES.signup} component={wayInScreens.SignUp} />
      <Stack.Screen name={ROUTES.signin} component={wayInScreens.SignIn} />
      <Stack.Screen name={ROUTES.forgotpassword} component={wayInScreens.ForgotPassword} />
      <Stack.Screen name={ROUTES.onboardingQuestions} component={wayInScreens.MyTabs} />
      <Stack.Screen name={ROUTES.drawer} component={Drawer} />
    </Stack.Navigator>
  );
}

/** The containers that live for the whole run, outermost first. */
export function AppContainers({ children }: { children: ReactNode }) {
  return (
    <UserInfoProvider>
      <LocationProvider>{children}</LocationProvider>
    </UserInfoProvider>
  );
}

export function App() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <AppContainers>
          <NavigationContainer ref={navigationRef} theme={navigationTheme}>
            <RootStack />
          </NavigationContainer>
        </AppContainers>
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.dark.backgroundColor },
  loading: { flex: 1, backgroundColor: palette.dark.backgroundColor, alignItems: 'center', justifyContent: 'center' },
});
