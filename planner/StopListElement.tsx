// One row of the stop list: its marker on the route line, its two lines of text and its options.
import { Ionicons } from '@expo/vector-icons';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { space, type } from '@/ui/layout';
import { ACTIONS } from '@/state/location';
import { LocationContext } from '@/state/LocationContext';
import { usePalette } from '@/state/ThemeContext';
import { IndexIcon } from '@/ui/IndexIcon';
import { OptionMenu } from './OptionMenu';
import { stopAction, useChangeTrip } from '@/state/routeActions';

export type StopListElementProps = {
  index: number;
  title: string;
  description: string;
  renderEditScreen: () => void;
  /**
   * Optional here, and called through `?.`, so a row rendered without it still opens the edit
   * screen and just reports no index.
   */
  pullIndex?: (index: number) => void;
};

/**
 * The order is tied to the menu props below: the first two labels line up with `actions={[edit,
 * remove]}`, and Delete sits at the position passed as `destructiveIndex`. Moving a label means
 * moving its action and that index too.
 */
export const ROW_OPTIONS = ['Edit', 'Delete', 'Cancel'];

export function StopListElement({ index, title, description, renderEditScreen, pullIndex }: StopListElementProps) {
  const colors = usePalette();
  const { state } = useContext(LocationContext);
  const changeTrip = useChangeTrip();
  // Index of the final stop, or -1 for an empty list. With four stops it is 3: row 0 draws just
  // the lower line segment, rows 1 and 2 both, row 3 just the upper one. A lone stop draws
  // neither.
  const last = state.locationArray.length - 1;

  const edit = () => {
    renderEditScreen();
    pullIndex?.(index);
  };
  const remove = () => {
    // The full stop is read from the context because the props carry no address or coordinates. An
    // index with no entry gives undefined, and then nothing is dispatched.
    const entry = state.locationArray[index];
    if (entry) changeTrip(stopAction(ACTIONS.DELETE_LOCATION, entry, index));
  };

  return (
    <View style={styles.row} testID={`stop-row-${index}`}>
      <View style={styles.marker}>
        <View style={[styles.line, { backgroundColor: index > 0 ? colors.green : 'transparent' }]} />
        <IndexIcon special index={index} complete={0} />
        <View style={[styles.line, { backgroundColor: index < last ? colors.green : 'transparent' }]} />
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[type.body, styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[type.small, { color: colors.shadedText }]}>
          {description}
        </Text>
      </View>
      <OptionMenu
        options={ROW_OPTIONS}
        actions={[edit, remove]}
        destructiveIndex={1}
        accessibilityLabel={`Options for ${title}`}
        customButton={<Ionicons name="ellipsis-vertical" size={20} color={colors.shadedText} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: space.lg, minHeight: 64 },
  marker: { width: 56, alignItems: 'center', alignSelf: 'stretch' },
  line: { width: 2, flex: 1 },
  text: { flex: 1, paddingVertical: space.sm, paddingRight: space.sm },
  title: { fontWeight: '700' },
});
