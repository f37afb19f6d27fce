// The root: the two long-lived containers around the navigation tree.
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '@/platform/alert';
import { LocationProvider } from '@/state/LocationContext';
import { palette } from '@/state/palette';
import { UserInfoProvider } from '@/state/UserInfoContext';
import { Drawer } from './Drawer';
import { MyTabs } from './MyTabs';
import { navigationRef } from './navigationRef';
import { ROUTES, type RootStackParamList } from './routes';
import { rootStackOptions } from './stackOptions';
import { ForgotPassword } from '@/onboarding/ForgotPassword';
import { OnboardingOne } from '@/onboarding/OnboardingOne';
import { SignIn } from '@/onboarding/SignIn';
import { SignInChoice } from '@/onboarding/SignInChoice';
import { SignUp } from '@/onboarding/SignUp';

const Stack = createStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: palette.dark.backgroundColor, primary: palette.dark.primaryAccent },
};

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName={ROUTES.onboarding1} screenOptions={rootStackOptions}>
      <Stack.Screen name={ROUTES.onboarding1} component={OnboardingOne} />
      <Stack.Screen name={ROUTES.onboarding2} component={SignInChoice} />
      <Stack.Screen name={ROUTES.signup} component={SignUp} />
      <Stack.Screen name={ROUTES.signin} component={SignIn} />
      <Stack.Screen name={ROUTES.forgotpassword} component={ForgotPassword} />
      <Stack.Screen name={ROUTES.onboardingQuestions} component={MyTabs} />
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
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <AppContainers>
          <NavigationContainer ref={navigationRef} theme={navigationTheme}>
            <RootStack />
          </NavigationContainer>
        </AppContainers>
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: palette.dark.backgroundColor } });
