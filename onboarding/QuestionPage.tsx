// The frame of each first-run question: the logo, an optional illustration, the question, its
// answers, and at the foot the progress text above "Skip" and "Next".
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { hideKeyboard } from '@/platform/keyboard';
import { palette } from '@/state/palette';
import { Button } from '@/ui/Button';
import { radius, space, type } from '@/ui/layout';
import { WordMark } from '@/ui/WordMark';

// Screens before the main ones always use the dark look.
const colors = palette.dark;

/**
 * The page does no storing or navigating itself: each question passes in what "Skip" and "Next" do
 * and keeps its own answer state.
 */
type QuestionPageProps = {
  /**
   * Shown as given, for example "2 of 3"; nothing here counts the questions.
   */
  progress: string;
  title: string;
  /**
   * When left out, its padded wrapper is left out too, so no gap remains above the title.
   */
  illustration?: ReactNode;
  onSkip: () => void;
  onNext: () => void;
  /** A tap anywhere outside a field closes the keyboard. */
  closesKeyboard?: boolean;
  /**
   * Goes on the outermost view, so a test can tell by it which question is on screen.
   */
  testID?: string;
  children: ReactNode;
};

export function QuestionPage({ progress, title, illustration, onSkip, onNext, closesKeyboard = false, testID, children }: QuestionPageProps) {
  // Built once and placed in one of two ways below: inside a pressable that hides the keyboard, or
  // straight in the scroll view.
  const body = (
    <>
      <View style={styles.brand}>
        <WordMark size={36} />
      </View>
      {illustration ? <View style={styles.illustration}>{illustration}</View> : null}
      <Text accessibilityRole="header" style={[type.title, styles.title]}>
        {title}
      </Text>
      <View style={styles.answers}>{children}</View>
    </>
  );
  // `keyboardShouldPersistTaps="handled"` lets a button inside the page react to the first tap
  // while the keyboard is open, instead of that tap only closing it. `accessible={false}` keeps
  // the surrounding pressable from merging the title and answers into one element for screen
  // readers. The foot lies outside the scroll view, so "Skip" and "Next" stay in place when a long
  // question scrolls.
  return (
    <SafeAreaView style={styles.screen} testID={testID}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" bounces={false}>
        {closesKeyboard ? (
          <Pressable style={styles.grow} onPress={hideKeyboard} accessible={false}>
            {body}
          </Pressable>
        ) : (
          body
        )}
      </ScrollView>
      <View style={styles.foot}>
        <Text style={[type.small, styles.progress]}>{progress}</Text>
        <View style={styles.controls}>
          <Button label="Skip" variant="text" color={colors.shadedText} onPress={onSkip} />
          <Button label="Next" icon="arrow-forward" onPress={onNext} style={styles.next} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The caller owns the selection: `selected` comes in and `onPress` goes out, so whether one or
 * several answers may be active is decided by the question.
 */
type ChoiceProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Limited to the glyph names of Ionicons, so a misspelled icon fails type checking.
   */
  icon?: keyof typeof Ionicons.glyphMap;
  style?: StyleProp<ViewStyle>;
};

/** One answer: highlighted and checked while selected. */
export function Choice({ label, selected, onPress, icon, style }: ChoiceProps) {
  // Later styles win, so the order is base, selected or idle, pressed, then the caller's `style`,
  // which can override them all. The selected state is also given to accessibility, so it does not
  // depend on colour and icon alone.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        selected ? styles.choiceSelected : styles.choiceIdle,
        pressed && styles.pressed,
        style,
      ]}
    >
      {icon ? <Ionicons name={icon} size={20} color={selected ? colors.primaryAccent : colors.shadedText} /> : null}
      <Text style={[type.body, styles.choiceText, selected && styles.choiceTextSelected]} numberOfLines={2}>
        {label}
      </Text>
      <Ionicons
        name={selected ? 'checkmark-circle' : 'ellipse-outline'}
        size={22}
        color={selected ? colors.primaryAccent : colors.shadedText}
      />
    </Pressable>
  );
}

/**
 * An idle choice has a border in its own background colour. The border is thus 1.5 wide in both
 * states, and selecting a choice does not shift its content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundColor },
  scroll: { flexGrow: 1, paddingHorizontal: space.xl, paddingTop: space.lg, paddingBottom: space.xl },
  grow: { flexGrow: 1 },
  brand: { alignItems: 'center', paddingBottom: space.lg },
  illustration: { alignItems: 'center', paddingVertical: space.lg },
  title: { color: colors.text, textAlign: 'center', paddingBottom: space.xl },
  answers: { gap: space.md },
  foot: { paddingHorizontal: space.xl, paddingBottom: space.lg, paddingTop: space.sm, gap: space.sm },
  progress: { color: colors.shadedText, textAlign: 'center', letterSpacing: 0.5 },
  controls: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  next: { minWidth: 128 },
  choice: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: 1.5,
  },
  choiceIdle: { backgroundColor: colors.searchBarBackground, borderColor: colors.searchBarBackground },
  choiceSelected: { backgroundColor: colors.darkerGreen, borderColor: colors.primaryAccent },
  pressed: { opacity: 0.75 },
  choiceText: { flex: 1, color: colors.text },
  choiceTextSelected: { fontWeight: '600' },
});
