// An up or down arrow beside a number field: one step per press, dimmed when it cannot step.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';
import type { Palette } from '@/state/palette';
import { radius } from './layout';

export type StepArrowProps = {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  /**
   * The caller decides when the limit is reached; nothing here knows the number or its range.
   */
  disabled?: boolean;
  onPress: () => void;
  colors: Palette;
};

/**
 * `disabled` goes to the Pressable to stop presses, and to the accessibility state so a screen
 * reader announces it too.
 */
export function StepArrow({ label, icon, disabled = false, onPress, colors }: StepArrowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.arrow, { backgroundColor: colors.searchBarBackground }, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={24} color={disabled ? colors.shadedText : colors.primaryAccent} style={disabled && styles.dimmed} />
    </Pressable>
  );
}

/**
 * The arrow is only 28 high, so the `hitSlop` of 6 on each side widens the touch area from 44 by
 * 28 to 56 by 40.
 */
const styles = StyleSheet.create({
  arrow: { width: 44, height: 28, alignItems: 'center', justifyContent: 'center', borderRadius: radius.sm },
  pressed: { opacity: 0.7 },
  dimmed: { opacity: 0.5 },
});
