// The logo with the name beside it, for the screens before the main ones.
import { StyleSheet, Text, View } from 'react-native';
import { Logo } from './Logo';

export function WordMark({ size = 40, color = '#FFFFFF' }: { size?: number; color?: string }) {
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel="Kestova">
      <Logo size={size} />
      <Text style={[styles.name, { color, fontSize: size * 0.62 }]} importantForAccessibility="no" aria-hidden>
        Kestova
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { fontWeight: '800', letterSpacing: 0.5 },
});
