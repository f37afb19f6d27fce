/*
 * Runs a small sample screen through `renderScreen` and checks what the harness hands back.
 * `Sample` reads the location context, opens an alert whose Add button dispatches, and navigates
 * to another route, so one screen exercises the containers, the fake alert and the route probes.
 * The first test follows that path in order: seeded state, alert, dispatch, navigation. The second
 * drops the drawer containers and checks what is left of the theme and the import flag.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Pressable, Text } from 'react-native';
import { showAlert } from '@/platform/alert';
import { ACTIONS, initialLocationState, locObject } from '@/state/location';
import { LocationContext } from '@/state/LocationContext';
import { defaultUserObject } from '@/state/userInfo';
import { pressAlertButton } from './fakePlatform';
import { renderScreen } from './renderScreen';

const stop = { ...locObject, address: '5 Elm St', coordinates: { latitude: 3, longitude: 4 } };

function Sample() {
  const { state, dispatch } = useContext(LocationContext);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const confirm = () =>
    showAlert('Add stop?', 'It goes before the final point', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Add', onPress: () => dispatch({ type: ACTIONS.ADD_LOCATION, payLoad: { object: stop, index: -1 } }) },
    ]);
  return (
    <>
      <Text>{`${state.locationArray.length} stops`}</Text>
      <Pressable accessibilityRole="button" onPress={confirm}>
        <Text>Add</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Saved Routes')}>
        <Text>Saved</Text>
      </Pressable>
    </>
  );
}

describe('renderScreen', () => {
  it('runs a screen inside the real containers, recording alerts and landing navigations', async () => {
    const { user, state, platform } = renderScreen(Sample, {
      location: { ...initialLocationState, locationArray: [stop] },
      user: { ...defaultUserObject, lightMode: true },
    });
    expect(screen.getByText('1 stops')).toBeTruthy();
    expect(state.theme).toBe('light');
    expect(state.importShown).toBe(false);

    await user.press(screen.getByRole('button', { name: 'Add' }));
    expect(platform.alerts).toEqual([expect.objectContaining({ title: 'Add stop?', message: 'It goes before the final point' })]);
    // Pressing Add on the screen only records the alert; the dispatch sits in the alert button's
    // `onPress`, so the count stays at 1 until this call.
    pressAlertButton('Add');
    expect(await screen.findByText('2 stops')).toBeTruthy();
    // Both entries equal `stop`, so this proves the count and contents, not which side the new one
    // landed on.
    expect(state.location.locationArray).toEqual([stop, stop]);

    await user.press(screen.getByRole('button', { name: 'Saved' }));
    expect(await screen.findByText('route:Saved Routes')).toBeTruthy();
  });

  it('draws dark and has no import flag outside the main screens', () => {
    // Light mode is asked for, yet no theme container is mounted, so the context's default shows
    // instead.
    const { state } = renderScreen(Sample, { underDrawer: false, user: { ...defaultUserObject, lightMode: true } });
    expect(state.theme).toBe('dark');
    expect(state.importShown).toBeUndefined();
  });
});
