// The sign-in buttons in a provider's own colours, the size of the app's filled buttons so the
// choices stack evenly. `busy` swaps the mark for a spinner while the sign-in runs.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { radius, space } from '@/ui/layout';

type ProviderButtonProps = {
  label: string;
  onPress: () => void;
  busy: boolean;
  background: string;
  textColor: string;
  borderColor?: string;
  mark: ReactNode;
};

export function ProviderButton({ label, onPress, busy, background, textColor, borderColor, mark }: ProviderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={({ pressed }) => [styles.base, { backgroundColor: background, borderColor: borderColor ?? background }, pressed && styles.pressed]}
    >
      <View style={styles.content}>
        <View style={styles.mark} aria-hidden importantForAccessibility="no-hide-descendants">
          {busy ? <ActivityIndicator size="small" color={textColor} /> : mark}
        </View>
        <Text style={[styles.label, { color: textColor }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

// Google's four colours around an open ring with the bar of the G.
const G_SEGMENTS: [colour: string, path: string][] = [
  ['#4285F4', 'M12 12 H20 A8 8 0 0 1 17.66 17.66'],
  ['#34A853', 'M17.66 17.66 A8 8 0 0 1 6.34 17.66'],
  ['#FBBC05', 'M6.34 17.66 A8 8 0 0 1 4.48 9.26'],
  ['#EA4335', 'M4.48 9.26 A8 8 0 0 1 17.66 6.34'],
];

export function GoogleMark({ size = 20 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {G_SEGMENTS.map(([colour, d]) => (
        <Path key={colour} d={d} stroke={colour} strokeWidth={4} fill="none" />
      ))}
    </Svg>
  );
}

const styles = StyleSheet.create({
  base: { minHeight: 52, borderRadius: radius.md, borderWidth: 1, paddingHorizontal: space.lg, justifyContent: 'center', alignItems: 'center' },
  pressed: { opacity: 0.75 },
  content: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  mark: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 17, fontWeight: '700' },
});
