/*
 * Forms the drawer's Settings entry: the settings list, with the detail screens pushed above it.
 * Opening the entry for the first time with { screen: 'Profile' } makes Profile the bottom of the
 * stack, with no list beneath it, unless initial: false is passed along; once the list is mounted,
 * Profile goes on top.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { ROUTES, type SettingsStackParamList } from './routes';
import { innerStackOptions } from './stackOptions';
import { NavigationSettings } from '@/settings/NavigationSettings';
import { SettingsScreen } from '@/settings/SettingsScreen';
import { ProfileSettings } from '@/settings/ProfileSettings';
import { VehicleProfileSettings } from '@/settings/VehicleProfileSettings';
import { DeleteAccountScreen } from '@/settings/DeleteAccountScreen';

const Stack = createStackNavigator<SettingsStackParamList>();

export function SettingsStack() {
  return (
    <Stack.Navigator initialRouteName={ROUTES.SettingsScreen} screenOptions={innerStackOptions}>
      <Stack.Screen name={ROUTES.SettingsScreen} component={SettingsScreen} />
      <Stack.Screen name={ROUTES.NavigationSettings} component={NavigationSettings} />
      <Stack.Screen name={ROUTES.Profile} component={ProfileSettings} />
      <Stack.Screen name={ROUTES.VehicleProfile} component={VehicleProfileSettings} />
      <Stack.Screen name={ROUTES.DeleteAccount} component={DeleteAccountScreen} />
    </Stack.Navigator>
  );
}
