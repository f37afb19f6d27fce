// The marker at the left of a stop row: start, numbered stop, final point, or an import row's state.
import { Ionicons } from '@expo/vector-icons';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LocationContext } from '@/state/LocationContext';
import { DANGER } from '@/state/palette';
import { usePalette } from '@/state/ThemeContext';

/**
 * `complete` is -1 for unresolved, 0 for not selected and 1 for selected; `special` picks the look
 * of a route stop, with its home, pin or number.
 */
export type IndexIconProps = { special: boolean; index: number; complete: -1 | 0 | 1 };

const SIZE = 30;

export function IndexIcon({ special, index, complete }: IndexIconProps) {
  const colors = usePalette();
  // An empty list gives -1, which no row index matches.
  const last = useContext(LocationContext).state.locationArray.length - 1;
  const ring = (name: 'home' | 'location') => (
    <View testID={`index-icon-${name}`} style={[styles.circle, styles.ring, { borderColor: colors.green }]}>
      <Ionicons name={name} size={15} color={colors.green} />
    </View>
  );

  // The ends are settled before `complete` is looked at, so they keep their ring whatever its
  // value. With three stops, index 0 draws the home, 2 the pin, and 1 falls through. With a single
  // stop 0 is also the last index, and the home wins because it is tested first.
  if (special && index === 0) return ring('home');
  if (special && index === last) return ring('location');
  if (complete === -1) {
    return (
      <View testID="index-icon-unresolved" style={[styles.circle, { backgroundColor: DANGER }]}>
        <Ionicons name="close" size={18} color="#fff" />
      </View>
    );
  }
  if (complete === 1) {
    return (
      <View testID="index-icon-selected" style={[styles.circle, { backgroundColor: special ? colors.green : colors.blueAccent }]}>
        <Ionicons name="checkmark" size={18} color="#fff" />
      </View>
    );
  }
  // Only a middle stop with `complete` 0 gets here. The index is printed as it is: the start holds
  // 0, so the next stop reads 1.
  if (special) {
    return (
      <View testID="index-icon-number" style={[styles.circle, { backgroundColor: colors.blueAccent }]}>
        <Text style={styles.number}>{index}</Text>
      </View>
    );
  }
  return <View testID="index-icon-unselected" style={[styles.circle, styles.ring, { borderColor: colors.blueAccent }]} />;
}

const styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  ring: { borderWidth: 2 },
  number: { color: '#fff', fontWeight: '700', fontSize: 13 },
});
