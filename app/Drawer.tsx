// The main screens, with the containers that live only while "drawer" is on the root stack.
import { Ionicons } from '@expo/vector-icons';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { RouteInfoProvider } from '@/state/RouteInfoContext';
import { ThemeContextProvider, usePalette } from '@/state/ThemeContext';
import { ClassicScreenStack } from './ClassicScreenStack';
import { CustomDrawer } from './CustomDrawer';
import { ImportProvider } from '@/state/ImportContext';
import { ROUTES, type DrawerParamList } from './routes';
import { SettingsStack } from './SettingsStack';
import { SavedRoutesScreen } from '@/optimize/SavedRoutesScreen';

const DrawerNav = createDrawerNavigator<DrawerParamList>();

/**
 * Turns a glyph name into the function that drawerIcon expects. The drawer supplies color and
 * size, so an icon follows the active and inactive tints set in screenOptions.
 */
function icon(name: ComponentProps<typeof Ionicons>['name']) {
  return function DrawerIcon({ color, size }: { color: string; size: number }) {
    return <Ionicons name={name} color={color} size={size} />;
  };
}

// Unmounted while another entry is shown, so each visit builds the screen afresh.
function RebuiltOnVisit({ children }: { children: ReactNode }) {
  // Must sit inside the screen's layout, where useIsFocused refers to that screen. Going from
  // Saved Routes to Home makes it null, which discards the screen's local state; Home and Settings
  // have no such wrapper and keep theirs.
  return useIsFocused() ? children : null;
}

/**
 * A component apart from Drawer because usePalette has to run beneath the ThemeContextProvider
 * that Drawer renders.
 */
function DrawerNavigator() {
  const colors = usePalette();
  return (
    <DrawerNav.Navigator
      initialRouteName={ROUTES.Home}
      drawerContent={(props) => <CustomDrawer {...props} />}
      screenOptions={{
        headerShown: false,
        drawerStyle: { backgroundColor: colors.backgroundColor },
        drawerActiveTintColor: colors.primaryAccent,
        drawerActiveBackgroundColor: colors.listSelectBackground,
        drawerInactiveTintColor: colors.text,
        sceneStyle: { backgroundColor: colors.backgroundColor },
      }}
    >
      <DrawerNav.Screen name={ROUTES.Home} component={ClassicScreenStack} options={{ drawerIcon: icon('map-outline') }} />
      <DrawerNav.Screen
        name={ROUTES.SavedRoutes}
        component={SavedRoutesScreen}
        options={{ drawerIcon: icon('bookmark-outline') }}
        layout={({ children }) => <RebuiltOnVisit>{children}</RebuiltOnVisit>}
      />
      <DrawerNav.Screen
        name={ROUTES.Settings}
        component={SettingsStack}
        options={{ drawerIcon: icon('settings-outline') }}
      />
    </DrawerNav.Navigator>
  );
}

/**
 * The navigator is innermost so that its screens reach all three containers. Leaving for the
 * launch screen unmounts them together, and the next entry starts them afresh; state that must
 * outlast that belongs in AppContainers.
 */
export function Drawer() {
  return (
    <ThemeContextProvider>
      <RouteInfoProvider>
        <ImportProvider>
          <DrawerNavigator />
        </ImportProvider>
      </RouteInfoProvider>
    </ThemeContextProvider>
  );
}
