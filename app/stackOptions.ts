import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const slide: TransitionSpec = { animation: 'timing', config: { duration: 250 } };

/** Shared by the planning and settings stacks: a 250 ms horizontal slide, back swipe on. */
export const innerStackOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  transitionSpec: { open: slide, close: slide },
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

/** The root stack moves on in code only. */
export const rootStackOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
};
