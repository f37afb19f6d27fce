/*
 * Forms the drawer's Home entry: the planning screen at the bottom and the photo import pushed
 * above it. The planning screen stays mounted beneath the camera, so its state is there on return.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { ROUTES, type ClassicStackParamList } from './routes';
import { innerStackOptions } from './stackOptions';
import { ClassicScreen } from '@/planner/ClassicScreen';
import { ClassicCamera } from '@/import/ClassicCamera';

const Stack = createStackNavigator<ClassicStackParamList>();

export function ClassicScreenStack() {
  return (
    <Stack.Navigator initialRouteName={ROUTES.ClassicScreen} screenOptions={innerStackOptions}>
      <Stack.Screen name={ROUTES.ClassicScreen} component={ClassicScreen} />
      <Stack.Screen name={ROUTES.ClassicCamera} component={ClassicCamera} />
    </Stack.Navigator>
  );
}
