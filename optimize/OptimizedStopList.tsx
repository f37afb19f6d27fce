// The stops in visiting order: a row opens to mark its stop complete or incomplete, or to start
// navigation to that one stop.
import { Ionicons } from '@expo/vector-icons';
import { useContext, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { radius, space, type } from '@/ui/layout';
import { IndexIcon } from '@/ui/IndexIcon';
import type { CuratedLinks, RouteEntry } from '@/state/routeInfo';
import { usePalette } from '@/state/ThemeContext';
import { UserInfoContext } from '@/state/UserInfoContext';
import { openURL, stopLink } from './handOff';

/**
 * 1 is complete, -1 incomplete and 0 unmarked; IndexIcon receives the same value.
 */
type Mark = -1 | 0 | 1;
/**
 * Row indexes start at 0, so this matches no row and leaves them all closed.
 */
const NONE_EXPANDED = -2;
const TAIL_SPACE = 60;

export function OptimizedStopList({ locationList }: { locationList: RouteEntry[] }) {
  // Holds one index, so at most one row is open. It starts at 1 because entry 0 is the starting
  // point of the route.
  const [shown, setShown] = useState(1);
  // Keyed by position in the list and kept in this component alone, so the marks are gone once it
  // unmounts. A row not yet marked has no entry and is read as 0.
  const [marks, setMarks] = useState<Record<number, Mark>>({});
  const handlePress = (index: number) => setShown((open) => (open === index ? NONE_EXPANDED : index));
  const mark = (index: number, value: 1 | -1) => {
    // Pressing the mark a row already has takes it back, while the other one replaces it: with 1
    // stored, 1 gives 0 and -1 gives -1.
    setMarks((all) => ({ ...all, [index]: all[index] === value ? 0 : value }));
    // Opens the next row, also when a mark was just taken back. On the last of 4 rows this gives
    // 4, which no row has, so the list ends up closed.
    setShown(index + 1);
  };
  return (
    <ScrollView testID="optimized-stop-list">
      {locationList.map((entry, index) => (
        <OptimizedStopListElement
          key={`${index}:${entry.locationObject.address}`}
          index={index}
          title={entry.locationObject.title}
          description={entry.locationObject.description}
          curatedLinks={entry.curatedLinks}
          shown={shown}
          mark={marks[index] ?? 0}
          handlePress={handlePress}
          onMark={mark}
        />
      ))}
      <View style={{ height: TAIL_SPACE }} />
    </ScrollView>
  );
}

/**
 * What the list hands to a row. `shown` is the index of the open row, not a flag, and both
 * callbacks get the row's own index back.
 */
type ElementProps = {
  index: number;
  title: string;
  description: string;
  curatedLinks: CuratedLinks;
  shown: number;
  mark: Mark;
  handlePress: (index: number) => void;
  onMark: (index: number, value: 1 | -1) => void;
};

/**
 * Holds no state: whether it is open and how it is marked come from the list. The row is pressable
 * and so are the buttons within it; the innermost one takes the press, so marking a stop does not
 * also toggle the row through handlePress.
 */
export function OptimizedStopListElement({ index, title, description, curatedLinks, shown, mark, handlePress, onMark }: ElementProps) {
  const colors = usePalette();
  const { state: user } = useContext(UserInfoContext);
  const expanded = shown === index;
  // A plain function that returns elements, not a component: a component type created on each
  // render would make React remount the buttons every time.
  const choice = (label: string, icon: 'checkmark' | 'close', value: 1 | -1) => {
    // True for at most one of the two buttons, and for neither while the mark is 0.
    const on = mark === value;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-selected={on}
        onPress={() => onMark(index, value)}
        style={[styles.choice, { borderColor: colors.green, backgroundColor: on ? colors.green : 'transparent' }]}
      >
        <Ionicons name={icon} size={16} color={on ? colors.optimizedCheckTextColor : colors.green} />
        <Text style={[type.small, { color: on ? colors.optimizedCheckTextColor : colors.text }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <Pressable
      testID={`optimized-row-${index}`}
      onPress={() => handlePress(index)}
      style={[styles.row, expanded && { backgroundColor: colors.listSelectBackground }]}
    >
      <View style={styles.line}>
        <IndexIcon special index={index} complete={mark} />
        <View style={styles.text}>
          <Text numberOfLines={1} style={[type.body, styles.title, { color: colors.text }]}>
            {title}
          </Text>
          <Text numberOfLines={1} style={[type.small, { color: colors.shadedText }]}>
            {description}
          </Text>
        </View>
      </View>
      {expanded ? (
        <View style={styles.actions}>
          {choice('Complete', 'checkmark', 1)}
          {choice('Incomplete', 'close', -1)}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Navigate to ${title}`}
            onPress={() => void openURL(stopLink(user.navigationApp, curatedLinks))}
            style={[styles.go, { backgroundColor: colors.blueAccent }]}
          >
            <Ionicons name="navigate" size={18} color="#fff" />
          </Pressable>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The mark buttons and the navigation button share a height of 34 so that they line up, and the
 * automatic left margin pushes the latter to the far end.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: space.lg, paddingVertical: space.sm, borderRadius: radius.sm, marginHorizontal: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  text: { flex: 1 },
  title: { fontWeight: '700' },
  actions: { flexDirection: 'row', gap: space.sm, paddingTop: space.sm, paddingLeft: 42 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: space.xs, borderWidth: 1.5, borderRadius: radius.round, paddingHorizontal: space.md, height: 34 },
  go: { width: 44, height: 34, borderRadius: radius.round, alignItems: 'center', justifyContent: 'center', marginLeft: 'auto' },
});
