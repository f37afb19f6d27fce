// The Optimize button at the bottom centre of the planning screen.
import { Ionicons } from '@expo/vector-icons';
import { useContext } from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import { radius, space, type } from '@/ui/layout';
import { showAlert } from '@/platform/alert';
import type { PanelHandle } from '@/platform/slidingPanel';
import { LocationContext } from '@/state/LocationContext';
import { RouteInfoContext } from '@/state/RouteInfoContext';
import { usePalette } from '@/state/ThemeContext';
import { UserInfoContext } from '@/state/UserInfoContext';
import { MIN_ENTRIES } from './optimization';
import { runOptimization } from './runOptimization';

/**
 * A null panelRef is accepted: the button still starts a run, and only the slide of the panel is
 * skipped.
 */
export type OptmizeButtonProps = { panelRef: PanelHandle | null; setOptimizing: (optimizing: boolean) => void };

export function OptmizeButton({ panelRef, setOptimizing }: OptmizeButtonProps) {
  const colors = usePalette();
  const trip = useContext(LocationContext);
  const route = useContext(RouteInfoContext);
  const { state: user } = useContext(UserInfoContext);

  const press = () => {
    const stops = trip.state.locationArray;
    // This check comes before the run, so a list shorter than MIN_ENTRIES shows the alert and
    // leaves the route, the panel and the optimizing flag untouched.
    if (stops.length < MIN_ENTRIES) {
      showAlert('More than 1 stop required to optimize');
      return;
    }
    // The press handler does not wait for the run. It hands over the stops of this render and the
    // callbacks, and the run acts on the screen through those.
    void runOptimization({
      stops,
      uid: user.uid,
      latestRoute: route.latest,
      dispatchRoute: route.dispatch,
      setOptimizing,
      // The window height is read when the panel slides, not when the button renders, so a
      // rotation in between counts. In a window 800 high the target is 400.
      slidePanel: () => panelRef?.slideTo(Dimensions.get('window').height / 2, 3),
    });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Optimize"
      onPress={press}
      style={({ pressed }) => [styles.button, { backgroundColor: colors.primaryAccent, opacity: pressed ? 0.85 : 1 }]}
    >
      <Ionicons name="sparkles" size={18} color="#fff" />
      <Text style={[type.heading, styles.label]}>Optimize</Text>
    </Pressable>
  );
}

/**
 * On iOS the shadow comes from the shadow values and on Android from elevation, so a change of
 * depth has to touch both.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.xxl,
    height: 52,
    borderRadius: radius.round,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  label: { color: '#fff' },
});
