// A dialog asking for one line of text, drawn alike on phones and in a browser.
import { useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { usePalette } from '@/state/ThemeContext';
import { radius, space, type } from './layout';

export type TextInputDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  hintInput: string;
  /**
   * Receives the text exactly as typed, untrimmed and possibly empty, so checking it is the
   * caller's job. The dialog does not close itself afterwards; it stays until the caller turns
   * `visible` off.
   */
  submitInput: (text: string) => void;
  closeDialog: () => void;
};

export function TextInputDialog({ visible, title, message, hintInput, submitInput, closeDialog }: TextInputDialogProps) {
  const colors = usePalette();
  const [text, setText] = useState('');
  // The text goes when the dialog closes, not on Submit: a submit that failed leaves the dialog
  // open with what was typed, ready to try again.
  const [wasVisible, setWasVisible] = useState(visible);
  // Compares with the previous render's `visible` and sets state while rendering, which makes
  // React render again at once with the new values. `setWasVisible` must run on each change, or
  // the condition would stay true and the renders would loop. Opening only updates the flag; going
  // from true to false also empties the text.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) setText('');
  }
  // Serves both Cancel and the system's close request, such as Android's back button. It clears
  // the text itself, so the field empties even if the caller keeps `visible` on.
  const close = () => {
    setText('');
    closeDialog();
  };
  // Shared by the keyboard's done key and the Submit button, so both send the same text.
  const submit = () => submitInput(text);
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={close}>
      <KeyboardAvoidingView style={styles.backdrop} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={[styles.card, { backgroundColor: colors.modalBackground }]} role="dialog" aria-label={title}>
          <Text style={[type.heading, styles.center, { color: colors.text }]}>{title}</Text>
          <Text style={[type.small, styles.center, { color: colors.shadedText }]}>{message}</Text>
          <TextInput
            accessibilityLabel={hintInput}
            value={text}
            onChangeText={setText}
            onSubmitEditing={submit}
            placeholder={hintInput}
            placeholderTextColor={colors.shadedText}
            autoFocus
            returnKeyType="done"
            style={[type.body, styles.input, { color: colors.text, borderColor: colors.shadedText }]}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={close} style={styles.button}>
              <Text style={[type.body, { color: colors.shadedText }]}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={submit} style={styles.button}>
              <Text style={[type.body, styles.submit, { color: colors.blueAccent }]}>Submit</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The backdrop's padding of 24 a side bounds the card: a 360-wide window gives it 312, and from
 * 388 up it stays at 340.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: space.xl },
  card: { width: '100%', maxWidth: 340, borderRadius: radius.lg, padding: space.xl, gap: space.md },
  center: { textAlign: 'center' },
  input: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.sm, paddingHorizontal: space.md, height: 44 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.lg },
  button: { paddingVertical: space.sm, paddingHorizontal: space.sm },
  submit: { fontWeight: '700' },
});
