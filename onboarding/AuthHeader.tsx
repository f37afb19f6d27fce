// The top of the e-mail account screens: "Back" on the left, the word-mark in the middle.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { space, type } from '@/ui/layout';
import { WordMark } from '@/ui/WordMark';
import { palette } from '@/state/palette';

const colors = palette.dark;

export function AuthHeader({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.row}>
      <View style={styles.side}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={12} style={({ pressed }) => [styles.back, pressed && styles.pressed]}>
          <Ionicons name="chevron-back" size={22} color={colors.blueAccent} />
          <Text style={[type.body, { color: colors.blueAccent }]}>Back</Text>
        </Pressable>
      </View>
      <WordMark size={32} color={colors.text} />
      {/* Balances "Back", so the word-mark sits in the middle. */}
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.sm },
  side: { flex: 1 },
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', minHeight: 44 },
  pressed: { opacity: 0.6 },
});
