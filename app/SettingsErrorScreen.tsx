// Shown instead of the app when a setting breaks its form; the message never holds the value.
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '@/state/palette';
import { Logo } from '@/ui/Logo';

const colors = palette.dark;

export function SettingsErrorScreen({ message }: { message: string }) {
  return (
    <View style={styles.screen}>
      <Logo size={64} />
      <Text style={styles.title}>Kestova cannot start</Text>
      <Text style={styles.message} testID="settings-error">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.backgroundColor },
  title: { color: colors.text, fontSize: 20, fontWeight: '700', marginTop: 20 },
  message: { color: colors.shadedText, fontSize: 15, lineHeight: 22, marginTop: 12, textAlign: 'center' },
});
