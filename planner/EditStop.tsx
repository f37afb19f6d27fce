// The stop editor: a search bar in edit mode whose pick replaces one entry on "Done".
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { space, type } from '@/ui/layout';
import { ACTIONS, type Stop } from '@/state/location';
import { DANGER } from '@/state/palette';
import { usePalette } from '@/state/ThemeContext';
import { CustomSearchBar } from './CustomSearchBar';
import { stopAction, useChangeTrip } from '@/state/routeActions';

/**
 * index travels back unchanged with the pick, so it must stay the position of the entry being
 * edited. resolveEdit is called only when importScren is true; otherwise the pick goes to the
 * trip.
 */
export type EditStopProps = {
  index: number;
  renderEditScreen: () => void;
  importScren: boolean;
  resolveEdit?: (stop: Stop, index: number) => void;
};


export function EditStop({ index, renderEditScreen, importScren, resolveEdit }: EditStopProps) {
  const colors = usePalette();
  const changeTrip = useChangeTrip();
  // Set by a pick; each opening of the editor starts without one.
  const picked = useRef<Stop | undefined>(undefined);

  // Closes the editor on either path, then applies the pick if there is one. Without a pick it
  // ends at the early return, so the entry stays as it was, just as with "Cancel".
  const done = () => {
    renderEditScreen();
    const stop = picked.current;
    if (!stop) return;
    // During an import the edited entry belongs to the caller's list, so the pick is handed back
    // through resolveEdit and the trip isn't changed.
    if (importScren) {
      resolveEdit?.(stop, index);
      renderEditScreen();
    } else {
      changeTrip(stopAction(ACTIONS.MODIFY_LOCATION, stop, index));
    }
  };

  return (
    <View style={styles.editor}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" onPress={renderEditScreen} hitSlop={8}>
          <Text style={[type.body, { color: DANGER }]}>Cancel</Text>
        </Pressable>
        <Text accessibilityRole="header" style={[type.heading, { color: colors.text }]}>
          Edit Stop
        </Text>
        <Pressable accessibilityRole="button" onPress={done} hitSlop={8}>
          <Text style={[type.body, styles.done, { color: colors.blueAccent }]}>Done</Text>
        </Pressable>
      </View>
      <CustomSearchBar
        editStop
        index={index}
        import={importScren}
        function={(stop) => {
          // A pick is only remembered here, so "Cancel" has nothing to undo. A later pick
          // overwrites an earlier one, and being a ref it causes no new render.
          picked.current = stop;
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { flex: 1, paddingTop: space.md },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: space.lg, paddingBottom: space.md },
  done: { fontWeight: '700' },
});
