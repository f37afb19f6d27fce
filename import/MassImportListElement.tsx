// One row of an import review: its selection marker, the address as read and as resolved, and a
// pencil that opens the correction of the entry.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { space, type } from '@/ui/layout';
import { IndexIcon } from '@/ui/IndexIcon';
import type { Stop } from '@/state/location';
import { DANGER } from '@/state/palette';
import { usePalette } from '@/state/ThemeContext';
import { isUnresolved } from './addressAnswers';

export type MassImportListElementProps = {
  index: number;
  l: Stop;
  toggleIndex: (index: number) => void;
  setShowEdit: (index: number) => void;
  /**
   * The screen's selection flag for this entry. Pass it: a row rebuilt after a correction or
   * recycled in a long list would otherwise start over from its own flag and show the wrong mark.
   */
  selected?: boolean;
};

export function MassImportListElement({ index, l, toggleIndex, setShowEdit, selected }: MassImportListElementProps) {
  const colors = usePalette();
  // Only for hosts that do not pass `selected`.
  const [ownFlag, setOwnFlag] = useState(true);
  const unresolved = isUnresolved(l);
  const shownSelected = selected ?? ownFlag;
  // An unresolved entry is never imported, so its cross stays whatever is tapped.
  const complete = unresolved ? -1 : shownSelected ? 1 : 0;

  const toggle = () => {
    setOwnFlag((flag) => !flag);
    toggleIndex(index);
  };

  return (
    <View style={styles.row} testID={`import-row-${index}`}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={l.title}
        accessibilityHint={unresolved ? 'No address was found for this line; edit it to import it' : undefined}
        accessibilityState={{ checked: !unresolved && shownSelected }}
        onPress={toggle}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <View style={styles.marker}>
          <IndexIcon special={false} index={index + 1} complete={complete} />
        </View>
        <View style={styles.text}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[type.body, styles.title, { color: colors.text }]}>
            {l.title}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[type.small, { color: unresolved ? DANGER : colors.shadedText }]}>
            {unresolved ? 'Unresolved' : l.address}
          </Text>
        </View>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={`Edit ${l.title}`} onPress={() => setShowEdit(index)} hitSlop={8} style={styles.edit}>
        <Ionicons name="pencil" size={18} color={colors.shadedText} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: space.lg, minHeight: 64 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  pressed: { opacity: 0.7 },
  marker: { width: 56, alignItems: 'center' },
  text: { flex: 1, paddingVertical: space.sm, paddingRight: space.sm },
  title: { fontWeight: '700' },
  edit: { padding: space.sm },
});
