// Renders one screen inside the real containers and a real stack navigator. Every other route
// name of the app is registered too, as a probe, so navigations from the screen land somewhere.
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, userEvent } from '@testing-library/react-native';
import { useContext, useLayoutEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ImportProvider, useImportContext } from '@/state/ImportContext';
import { ROUTES } from '@/app/routes';
import { LocationContext, LocationProvider } from '@/state/LocationContext';
import type { LocationState } from '@/state/location';
import type { ThemeName } from '@/state/palette';
import { RouteInfoContext, RouteInfoProvider } from '@/state/RouteInfoContext';
import type { RouteInfoState } from '@/state/routeInfo';
import { ThemeContext, ThemeContextProvider } from '@/state/ThemeContext';
import { UserInfoContext, UserInfoProvider } from '@/state/UserInfoContext';
import type { UserProfile } from '@/state/userInfo';
import { fakePlatform } from './fakePlatform';

/**
 * Seeds for the containers and the route. A field left out reaches its provider as undefined, and
 * `routeInfo` and `importShown` have no effect when `underDrawer` is false, since their providers
 * are not mounted then.
 */
export type HarnessOptions = {
  /** Route name the screen is registered under. */
  name?: string;
  params?: object;
  location?: LocationState;
  routeInfo?: RouteInfoState;
  user?: UserProfile;
  importShown?: boolean;
  /** Screens under "drawer" get the theme, route result and import containers. */
  underDrawer?: boolean;
};

/** The containers' current values, refreshed on every change. */
export type HarnessState = {
  location: LocationState;
  routeInfo: RouteInfoState;
  user: UserProfile;
  theme: ThemeName;
  /**
   * Stays unset when `underDrawer` is false, because `ImportProbe` is not rendered.
   */
  importShown?: boolean;
};

/**
 * Copies the context values into the object the test holds. It renders inside the providers but
 * beside the navigator, so it keeps reporting whichever route is on top.
 */
function StateProbe({ into, underDrawer }: { into: Partial<HarnessState>; underDrawer: boolean }) {
  const values: Partial<HarnessState> = {
    location: useContext(LocationContext).state,
    routeInfo: useContext(RouteInfoContext).state,
    user: useContext(UserInfoContext).state,
    theme: useContext(ThemeContext)[0],
  };
  // With no dependency list this runs after each render of the probe. It changes `into` in place,
  // so a destructured `state` stays current, while a value taken out of it, such as
  // `state.location`, is a snapshot.
  useLayoutEffect(() => void Object.assign(into, values));
  // The import context is read in a child component because a hook cannot be called conditionally,
  // and its provider exists only under the drawer.
  return underDrawer ? <ImportProbe into={into} /> : null;
}

function ImportProbe({ into }: { into: Partial<HarnessState> }) {
  const { importShown } = useImportContext();
  useLayoutEffect(() => void Object.assign(into, { importShown }));
  return null;
}

/**
 * The prefix keeps a landing apart from a button with the same words: navigating to 'Saved Routes'
 * draws 'route:Saved Routes'.
 */
function RouteProbe({ route }: { route: { name: string } }) {
  return <Text testID="route-probe">{`route:${route.name}`}</Text>;
}

const Stack = createStackNavigator<ParamListBase>();

export function renderScreen(Screen: ComponentType<any>, options: HarnessOptions = {}) {
  const { name = 'Screen', params, location, routeInfo, user, importShown, underDrawer = true } = options;
  const navigation = createNavigationContainerRef<ParamListBase>();
  // Empty until `render` commits the probes' layout effects, which happens before this function
  // returns.
  const state = {} as HarnessState;
  // The name under test is left out because a navigator throws when two screens share a name.
  const others = Object.values(ROUTES).filter((route) => route !== name);

  const navigator = (
    <>
      <StateProbe into={state} underDrawer={underDrawer} />
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={Screen} initialParams={params} />
          {others.map((route) => (
            <Stack.Screen key={route} name={route} component={RouteProbe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </>
  );

  // Without the drawer the same navigator sits directly under the location provider, so the theme
  // and route result contexts fall back to their defaults.
  const tree = (
    <SafeAreaProvider>
      <UserInfoProvider initialState={user}>
        <LocationProvider initialState={location}>
          {underDrawer ? (
            <ThemeContextProvider>
              <RouteInfoProvider initialState={routeInfo}>
                <ImportProvider initialShown={importShown}>{navigator}</ImportProvider>
              </RouteInfoProvider>
            </ThemeContextProvider>
          ) : (
            navigator
          )}
        </LocationProvider>
      </UserInfoProvider>
    </SafeAreaProvider>
  );

  // `user` here is the simulated person who presses and types, not the profile in `options.user`.
  // `platform` is one shared object for all renders, so its records build up within a test until
  // it is reset.
  return { ...render(tree), user: userEvent.setup(), navigation, state, platform: fakePlatform };
}
