// React Native's Alert does nothing in a browser: draw the same alert as an in-app modal.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/state/palette';
import type { AlertButton, AlertOptions } from './alert';

export type { AlertButton, AlertOptions } from './alert';

type ShownAlert = { id: number; title: string; message?: string; buttons: AlertButton[]; cancelable: boolean };

let queue: ShownAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: shown, cancelable: options.cancelable ?? false }];
  emit();
}

function dismiss(id: number, button?: AlertButton) {
  queue = queue.filter((a) => a.id !== id);
  emit();
  button?.onPress?.();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const colors = palette.dark;

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0], () => undefined);
  if (!current) return null;
  const cancel = () => {
    if (current.cancelable) dismiss(current.id);
  };
  return (
    <Modal transparent animationType="fade" visible onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={cancel} disabled={!current.cancelable} testID="alert-backdrop" aria-hidden />
        <View style={styles.card} role="alertdialog" aria-label={current.title} testID="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                onPress={() => dismiss(current.id, button)}
                style={(state) => [styles.button, (state as { hovered?: boolean }).hovered && styles.buttonHovered]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 340, borderRadius: 16, backgroundColor: colors.modalBackground, paddingTop: 20, overflow: 'hidden' },
  title: { color: colors.text, fontSize: 17, fontWeight: '700', textAlign: 'center', paddingHorizontal: 20 },
  message: { color: colors.shadedText, fontSize: 14, textAlign: 'center', marginTop: 8, paddingHorizontal: 20, lineHeight: 20 },
  buttons: { flexDirection: 'row', marginTop: 20, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.listSelectBackground },
  button: { flex: 1, paddingVertical: 14, alignItems: 'center' },
  buttonHovered: { backgroundColor: colors.listSelectBackground },
  buttonText: { color: colors.blueAccent, fontSize: 16, fontWeight: '600' },
  destructive: { color: '#FF5A5F' },
});
