// The page shown while the route service reads the photo.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { space, type } from '@/ui/layout';
import { Logo } from '@/ui/Logo';
import { usePalette } from '@/state/ThemeContext';

/**
 * The polite live region lets a screen reader announce the page without interrupting what it is
 * saying. The spinner has no text of its own and so carries a label.
 */
export function LoadingPageCamera() {
  const colors = usePalette();
  return (
    <View style={[styles.page, { backgroundColor: colors.primaryAccent }]} accessibilityLiveRegion="polite">
      <Logo size={72} />
      <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Scanning" />
      <Text accessibilityRole="header" style={[type.title, styles.text]}>
        Scanning Addresses...
      </Text>
    </View>
  );
}

/**
 * White is fixed for the text, as for the spinner; only the background follows the palette.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.xl, padding: space.xl },
  text: { color: '#FFFFFF' },
});
