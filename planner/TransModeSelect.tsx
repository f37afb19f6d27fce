// The travel-mode row above the stop list: driving, biking, walking, and Clear.
import { Ionicons } from '@expo/vector-icons';
import { useContext, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { radius, space, type } from '@/ui/layout';
import { RouteInfoContext } from '@/state/RouteInfoContext';
import { emptyRouteState, ROUTEINFO_ACTIONS, transportationModes, type TransportationMode } from '@/state/routeInfo';
import { usePalette } from '@/state/ThemeContext';
import { nextMode } from './travelMode';

export type TransModeSelectProps = { showAlert: () => void; dragHandler?: ComponentType<ViewProps> };

/**
 * Restricts the table below to glyph names Ionicons really has, so a misspelled icon fails the
 * type check instead of rendering wrongly.
 */
type Icon = keyof typeof Ionicons.glyphMap;

/**
 * Array order is the order on screen. Each mode carries two glyphs: the filled `icon` shows while
 * the mode is selected, `outline` while it is not.
 */
const MODES: { code: TransportationMode; icon: Icon; outline: Icon; label: string }[] = [
  { code: transportationModes.driving, icon: 'car', outline: 'car-outline', label: 'Driving' },
  { code: transportationModes.biking, icon: 'bicycle', outline: 'bicycle-outline', label: 'Biking' },
  { code: transportationModes.walking, icon: 'walk', outline: 'walk-outline', label: 'Walking' },
];

export function TransModeSelect({ showAlert, dragHandler }: TransModeSelectProps) {
  // Fills the free width between the mode buttons and Clear in either case, so Clear stays at the
  // right edge. A caller that passes `dragHandler` turns that gap into its own component;
  // otherwise it is an inert View.
  const DragArea = dragHandler ?? View;
  const colors = usePalette();
  const { state: route, dispatch } = useContext(RouteInfoContext);
  // The selection is the route result's mode, so it follows every change of it.
  const selected = route.transportationType;

  // Pressing walking while walking is selected yields driving through `nextMode`; pressing driving
  // while it is selected yields driving again, yet still dispatches and so still drops the ordered
  // route.
  const clickHandler = (mode: TransportationMode) => {
    // The spread of `emptyRouteState` has to come first: the mode, distance and duration after it
    // override its values, and placed last it would wipe all three.
    dispatch({
      type: ROUTEINFO_ACTIONS.updateOptimizedRoute,
      // A new mode drops the ordered route; the distance and duration stay as they are.
      payLoad: { ...emptyRouteState, transportationType: nextMode(selected, mode), distance: route.distance, duration: route.duration },
    });
  };

  return (
    <View style={styles.row}>
      {MODES.map(({ code, icon, outline, label }) => {
        // One flag drives the accessibility state, the fill and the glyph, so what is announced
        // and what is drawn cannot disagree.
        const on = code === selected;
        return (
          <Pressable
            key={code}
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-selected={on}
            onPress={() => clickHandler(code)}
            style={[styles.mode, { borderColor: colors.blueAccent, backgroundColor: on ? colors.blueAccent : 'transparent' }]}
          >
            <Ionicons name={on ? icon : outline} size={20} color={on ? '#fff' : colors.blueAccent} />
          </Pressable>
        );
      })}
      <DragArea style={styles.stretch} testID="mode-drag-area" />
      <Pressable accessibilityRole="button" accessibilityLabel="Clear" onPress={showAlert} style={styles.clear} hitSlop={6}>
        <Text style={[type.body, { color: colors.text }]}>Clear</Text>
        <Ionicons name="refresh" size={18} color={colors.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, paddingVertical: space.sm, gap: space.sm },
  mode: { width: 44, height: 36, borderRadius: radius.md, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  stretch: { flex: 1, alignSelf: 'stretch' },
  clear: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
});
