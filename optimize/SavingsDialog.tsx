// The savings dialog: what the new order saves, the two orders side by side, and "Continue".
import { useEffect, useState } from 'react';
import { Animated, Dimensions, Modal, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { radius, space, type } from '@/ui/layout';
import { ConfettiBurst } from '@/platform/confetti';
import { usePalette } from '@/state/ThemeContext';
import type { Card, Piece } from './savings';

/**
 * Text ready for display: the boxes print both strings as they are, so units and rounding must
 * already be in them.
 */
export type BoxContent = { time: string; distance: string };

/**
 * The owner holds the state. A press on a card, on Continue or outside only calls back, and the
 * dialog changes when new props arrive.
 */
export type SavingsDialogProps = {
  visible: boolean;
  confetti: boolean;
  /**
   * Pieces with a unit are drawn in the accent colour. Each is followed by a space, so the texts
   * need none of their own.
   */
  pieces: Piece[];
  original: BoxContent;
  optimized: BoxContent;
  selected: Card;
  onSelect: (card: Card) => void;
  /** Closes the dialog: a tap outside the cards, a swipe down, or the backdrop. */
  onDismiss: () => void;
  /**
   * Does not close the dialog by itself; the sheet stays until visible turns false.
   */
  onContinue: () => void;
};

const SLIDE_IN_MS = 300;
const SLIDE_OUT_MS = 1000;
const SWIPE_CLOSE = 40;

/**
 * Slides a sheet up when visible turns true and down when it turns false. The modal has to outlive
 * visible, or the slide out would never be seen, so mounted tracks separately whether anything is
 * drawn.
 */
export function SavingsDialog({ visible, confetti, pieces, original, optimized, selected, onSelect, onDismiss, onContinue }: SavingsDialogProps) {
  const colors = usePalette();
  const height = Dimensions.get('window').height;
  // One animated value serves every render. It starts at the window height, which puts the sheet,
  // anchored to the bottom edge, fully below the screen.
  const [offset] = useState(() => new Animated.Value(height));
  const [mounted, setMounted] = useState(visible);
  const [swipe] = useState(() => swipeDown());
  // With no dependency list this runs after every render, so the gesture responder, which is
  // created once, calls the current onDismiss and not the first one.
  useEffect(() => swipe.onSwipe(onDismiss));

  const [wasVisible, setWasVisible] = useState(visible);
  // Comparing during render mounts the modal in the same pass in which visible turns true.
  // Recording the new value ends the comparison, so it does not loop.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setMounted(true);
  }
  useEffect(() => {
    if (visible) {
      Animated.timing(offset, { toValue: 0, duration: SLIDE_IN_MS, useNativeDriver: false }).start();
      return;
    }
    Animated.timing(offset, { toValue: height, duration: SLIDE_OUT_MS, useNativeDriver: false }).start(({ finished }) => {
      // Reopening during the slide out starts a new animation on the same value, which stops this
      // one with finished false. Without the check the reopened dialog would be unmounted.
      if (finished) setMounted(false);
    });
  }, [visible, offset, height]);

  // Has to stay below the hooks, which must run in the same order on every render.
  if (!mounted) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss}>
      <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityLabel="Close savings" testID="savings-backdrop" />
      <Animated.View style={[styles.sheet, { backgroundColor: colors.modalBackground, transform: [{ translateY: offset }] }]} {...swipe.handlers}>
        <Pressable onPress={onDismiss} style={styles.content} testID="savings-dialog" accessible={false}>
          <Text style={[type.title, styles.center, { color: colors.text }]}>Congrats! You Saved</Text>
          <Text style={[type.heading, styles.center, { color: colors.text }]} testID="savings-line">
            {pieces.map((piece, i) => (
              <Text key={i} style={piece.unit ? { color: colors.primaryAccent } : undefined}>{`${piece.text} `}</Text>
            ))}
          </Text>
          <View style={styles.cards}>
            <OriginalBox content={original} selected={selected === 'Original'} onPress={() => onSelect('Original')} />
            <OptimizedBox content={optimized} selected={selected === 'Optimized'} onPress={() => onSelect('Optimized')} />
          </View>
          <Pressable accessibilityRole="button" onPress={onContinue} style={[styles.continue, { backgroundColor: colors.primaryAccent }]}>
            <Text style={[type.heading, styles.continueText]}>Continue</Text>
          </Pressable>
        </Pressable>
        {confetti ? <ConfettiBurst count={50} origin={{ x: 250, y: 0 }} fallSpeed={2000} /> : null}
      </Animated.View>
    </Modal>
  );
}

/** A downward swipe on the sheet; the handler is set after each render. */
function swipeDown() {
  let handler = () => {};
  const responder = PanResponder.create({
    // Claims the touch only once it has moved more than 8 down and more down than sideways, so
    // ordinary taps still reach the cards and buttons.
    onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderRelease: (_, g) => {
      // A drag of 20 is claimed as a swipe but closes nothing on release; one of 41 does.
      if (g.dy > SWIPE_CLOSE) handler();
    },
  });
  return {
    handlers: responder.panHandlers,
    // Replaces the handler in the closure, leaving the responder and its panHandlers unchanged.
    onSwipe: (next: () => void) => {
      handler = next;
    },
  };
}

type SavingsBoxProps = { label: Card; content: BoxContent; selected: boolean; onPress: () => void };

/**
 * Both cards share this, so they differ only in label and content. The selected one is filled with
 * the accent colour and takes white text; the other is transparent with the theme's text colour.
 */
function SavingsBox({ label, content, selected, onPress }: SavingsBoxProps) {
  const colors = usePalette();
  const ink = selected ? '#fff' : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.card, { borderColor: colors.primaryAccent, backgroundColor: selected ? colors.primaryAccent : 'transparent' }]}
    >
      <Text style={[type.small, { color: ink }]}>{label}</Text>
      <Text style={[type.heading, { color: ink }]}>{content.time}</Text>
      <Text style={[type.small, { color: ink }]}>{content.distance}</Text>
    </Pressable>
  );
}

/**
 * The label is fixed here and left out of the props, so a caller cannot pair a box with the wrong
 * name.
 */
const OriginalBox = (props: Omit<SavingsBoxProps, 'label'>) => <SavingsBox label="Original" {...props} />;
const OptimizedBox = (props: Omit<SavingsBoxProps, 'label'>) => <SavingsBox label="Optimized" {...props} />;

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  content: { padding: space.xl, paddingBottom: space.xxl, gap: space.lg },
  center: { textAlign: 'center' },
  cards: { flexDirection: 'row', gap: space.md },
  card: { flex: 1, borderWidth: 1.5, borderRadius: radius.md, padding: space.md, gap: space.xs, alignItems: 'center' },
  continue: { height: 48, borderRadius: radius.round, alignItems: 'center', justifyContent: 'center' },
  continueText: { color: '#fff' },
});
