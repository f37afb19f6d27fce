// The e-mail screens lead back and forth to each other. Going to one that is already below in the
// root stack returns to it, so "Back" and the links never pile copies of the screens on top.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { RouteName } from '@/app/routes';

export function openAuthScreen(navigation: NavigationProp<ParamListBase>, route: RouteName): void {
  navigation.navigate(route, undefined, { pop: true });
}
