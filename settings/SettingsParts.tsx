// The pieces the settings screens share: the header row, section headings and tappable rows.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { usePalette } from '@/state/ThemeContext';
import { radius, space, type } from '@/ui/layout';

/**
 * The back button is positioned absolutely, so it takes no room in the layout and the title is
 * centred on the whole row. The title's 60% width limit keeps a long one from running under the
 * button; it is cut to one line instead.
 */
export function SettingsHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const colors = usePalette();
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.back}>
        <Ionicons name="chevron-back" size={22} color={colors.blueAccent} />
        <Text style={[type.body, { color: colors.blueAccent }]}>Back</Text>
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[type.heading, styles.title, { color: colors.text }]}>
        {title}
      </Text>
    </View>
  );
}

/**
 * Takes a plain string as its child, so nested elements are rejected by the type checker.
 */
export function SectionHeading({ children }: { children: string }) {
  const colors = usePalette();
  return <Text style={[type.small, styles.section, { color: colors.shadedText }]}>{children}</Text>;
}

type RowProps = {
  label: string;
  /** A small picture before the label. */
  leading?: ReactNode;
  /**
   * Replaces the theme's text colour for the label only; the leading and trailing pieces bring
   * their own colours.
   */
  labelColor?: string;
  /**
   * Decides what the row is: with it a button, without it a plain view.
   */
  onPress?: () => void;
  /** What sits at the right end: a chevron, a check mark, a switch. */
  trailing?: ReactNode;
  /**
   * Leave this undefined for rows that are not a choice. False means "can be selected but is not",
   * which is announced to screen readers, while undefined announces nothing.
   */
  selected?: boolean;
};

export function SettingsRow({ label, leading, labelColor, onPress, trailing, selected }: RowProps) {
  const colors = usePalette();
  const body = (
    <>
      {leading}
      <Text style={[type.body, styles.rowLabel, { color: labelColor ?? colors.text }]}>{label}</Text>
      {trailing}
    </>
  );
  // The selected background comes last, and when `selected` is false or undefined the entry is
  // falsy, which React Native ignores.
  const look = [styles.row, { borderBottomColor: colors.listSelectBackground }, selected && { backgroundColor: colors.listSelectBackground }];
  // A row without its own action must not be a button, so that a control in `trailing`, such as a
  // switch, is reached and announced by itself.
  if (!onPress) return <View style={look}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      // The browser build reads the ARIA form; phones read the state above.
      aria-selected={selected}
      onPress={onPress}
      style={({ pressed }) => [look, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

/**
 * Marks a row that leads to another screen; it handles no press, the row around it does.
 */
export function Chevron() {
  const colors = usePalette();
  return <Ionicons name="chevron-forward" size={20} color={colors.shadedText} />;
}

/**
 * Shared by the screens themselves. `overflow: 'hidden'` clips the square rows, and a selected
 * row's background, to the group's rounded corners.
 */
export const settingsStyles = StyleSheet.create({
  screen: { flex: 1 },
  group: { marginHorizontal: space.lg, borderRadius: radius.md, overflow: 'hidden' },
});

const styles = StyleSheet.create({
  header: { height: 52, justifyContent: 'center', alignItems: 'center', paddingHorizontal: space.lg },
  back: { position: 'absolute', left: space.lg, flexDirection: 'row', alignItems: 'center', gap: 2 },
  title: { maxWidth: '60%' },
  section: { fontWeight: '600', marginTop: space.xl, marginBottom: space.sm, marginHorizontal: space.xl },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    gap: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowLabel: { flex: 1 },
  pressed: { opacity: 0.7 },
});
