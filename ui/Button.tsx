// The app's buttons: a filled one for the main step of a screen, an outlined one beside it, and a
// plain text one. `busy` shows a spinner while an attempt runs; the button stays pressable.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { palette } from '@/state/palette';
import { radius, space } from './layout';

export type ButtonVariant = 'filled' | 'outlined' | 'text';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  icon?: keyof typeof Ionicons.glyphMap;
  busy?: boolean;
  /** Colour of the fill, the outline or the text; the dark palette's green by default. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Button({ label, onPress, variant = 'filled', icon, busy = false, color = palette.dark.green, style, testID }: ButtonProps) {
  const textColor = variant === 'filled' ? '#FFFFFF' : color;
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
        variant === 'outlined' && [styles.outlined, { borderColor: color }],
        variant === 'text' && styles.text,
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={styles.content}>
        {busy ? <ActivityIndicator size="small" color={textColor} /> : icon ? <Ionicons name={icon} size={18} color={textColor} /> : null}
        <Text style={[styles.label, { color: textColor }, variant === 'text' && styles.textLabel]}>{label}</Text>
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
  label: { fontSize: 17, fontWeight: '700' },
  textLabel: { fontSize: 15, fontWeight: '600' },
});
