// The frame of the e-mail account screens: dark, inside the safe area, scrolling so the focused
// field stays above the keyboard, and closing the keyboard on a tap outside the fields.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { space, type } from '@/ui/layout';
import { hideKeyboard } from '@/platform/keyboard';
import { palette } from '@/state/palette';
import { AuthHeader } from './AuthHeader';

const colors = palette.dark;

export type AuthLayoutProps = { title: string; onBack: () => void; children: ReactNode; testID?: string };

export function AuthLayout({ title, onBack, children, testID }: AuthLayoutProps) {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']} testID={testID}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        // Taps on buttons and fields still land while the keyboard is up.
        keyboardShouldPersistTaps="handled"
        // iOS scrolls the focused field clear of the keyboard; Android resizes the window instead.
        automaticallyAdjustKeyboardInsets
        keyboardDismissMode="on-drag"
      >
        <Pressable style={styles.content} onPress={hideKeyboard} accessible={false} testID="auth-background">
          <AuthHeader onBack={onBack} />
          <Text accessibilityRole="header" style={[type.title, styles.title]}>
            {title}
          </Text>
          {children}
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/** A text link of these screens, such as "Forgot Password?". */
export function AuthLink({ label, onPress, emphasis }: { label: string; onPress: () => void; emphasis?: string }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={({ pressed }) => [styles.link, pressed && styles.pressed]}>
      <Text style={[type.body, styles.linkText]}>
        {emphasis && label.endsWith(emphasis) ? (
          <>
            {label.slice(0, label.length - emphasis.length)}
            <Text style={styles.linkEmphasis}>{emphasis}</Text>
          </>
        ) : (
          label
        )}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundColor },
  scroll: { flexGrow: 1 },
  content: { flexGrow: 1, paddingHorizontal: space.xl, paddingBottom: space.xl, gap: space.lg },
  title: { color: colors.text, fontSize: 28, lineHeight: 36, marginTop: space.lg, marginBottom: space.sm },
  link: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: space.sm },
  linkText: { color: colors.shadedText, textAlign: 'center' },
  linkEmphasis: { color: colors.blueAccent, fontWeight: '700' },
  pressed: { opacity: 0.6 },
});
