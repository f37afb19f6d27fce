// The app's buttons: a filled one for the main step of a screen, an outlined one beside it, and a
// plain text one. `busy` shows a spinner while an attempt runs; the button stays pressable.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { palette } from '@/state/palette';
import { radius, space } from './layout';

export type ButtonVariant = 'filled' | 'outlined' | 'text';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  icon?: keyof typeof Ionicons.glyphMap;
  /** The icon after the label (a chevron that leads on), not before it. */
  iconAfter?: boolean;
  /** A drawn mark in place of the icon (a provider's logo), hidden from assistive tech. */
  mark?: ReactNode;
  busy?: boolean;
  /** Colour of the fill, the outline or the text; the dark palette's green by default. */
  color?: string;
  /** Text colour of a filled button when white does not stand out on its fill. */
  textColor?: string;
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Button(props: ButtonProps) {
  const { label, onPress, variant = 'filled', icon, iconAfter = false, mark, busy = false, color = palette.dark.green, borderColor, style, testID } = props;
  const textColor = props.textColor ?? (variant === 'filled' ? '#FFFFFF' : color);
  const leading = busy ? (
    <ActivityIndicator size="small" color={textColor} />
  ) : mark ? (
    <View style={styles.mark} aria-hidden importantForAccessibility="no-hide-descendants">
      {mark}
    </View>
  ) : icon ? (
    <Ionicons name={icon} size={18} color={textColor} />
  ) : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        variant === 'filled' && { backgroundColor: color },
        borderColor !== undefined && [styles.outlined, { borderColor }],
        variant === 'outlined' && [styles.outlined, { borderColor: color }],
        variant === 'text' && styles.text,
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={styles.content}>
        {iconAfter ? null : leading}
        <Text style={[styles.label, { color: textColor }, variant === 'text' && styles.textLabel]}>{label}</Text>
        {iconAfter ? leading : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { minHeight: 52, borderRadius: radius.md, paddingHorizontal: space.lg, justifyContent: 'center', alignItems: 'center' },
  outlined: { borderWidth: 1.5 },
  text: { minHeight: 40, paddingHorizontal: space.sm },
  pressed: { opacity: 0.75 },
  content: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  mark: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 17, fontWeight: '700' },
  textLabel: { fontSize: 15, fontWeight: '600' },
});
