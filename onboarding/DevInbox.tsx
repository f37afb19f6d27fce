// Development builds on the embedded accounts: no mailbox is reachable, so the password-reset
// message waits in the accounts' outbox. This card shows the latest one and does what its link
// would do on the hosted service's page: set a new password with the message's code.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/ui/Button';
import { radius, space, type } from '@/ui/layout';
import type { devInbox } from '@/cloud/accounts';
import { showAlert } from '@/platform/alert';
import { reportError } from '@/platform/crashReporter';
import { palette } from '@/state/palette';
import { AuthField } from './AuthField';
import { usePendingAttempts } from './usePendingAttempts';

const colors = palette.dark;

export type DevInboxHandle = NonNullable<typeof devInbox>;
type Message = Awaited<ReturnType<DevInboxHandle['readOutbox']>>[number];

// A reset code works for an hour; older messages could only be refused.
const CODE_LIFETIME_MS = 60 * 60 * 1000;

/** The newest reset message that can still work, or nothing. */
export function latestResetMessage(outbox: Message[], now: Date, used: ReadonlySet<string>): Message | undefined {
  return outbox
    .filter((m) => m.kind === 'passwordReset' && m.code !== undefined && !used.has(m.code))
    .filter((m) => now.getTime() - Date.parse(m.sentAt) <= CODE_LIFETIME_MS)
    .reduce<Message | undefined>((latest, m) => (latest === undefined || m.sentAt >= latest.sentAt ? m : latest), undefined);
}

// The service's refusals as the user would read them on the hosted reset page.
const REFUSALS: Record<string, string> = {
  'auth/invalid-action-code': 'This reset message has been used already or is no longer valid. Ask for a new one with "Forgot Password?".',
  'auth/expired-action-code': 'This reset message has expired. Ask for a new one with "Forgot Password?".',
  'auth/weak-password': 'The new password is too short: it needs at least 6 characters.',
};

const refusalCode = (error: unknown) => (typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined);

export function DevInbox({ inbox }: { inbox: DevInboxHandle }) {
  const [message, setMessage] = useState<Message>();
  const [used, setUsed] = useState<ReadonlySet<string>>(new Set());
  const [newPassword, setNewPassword] = useState('');
  const { busy, track } = usePendingAttempts();

  // Read again each time the screen comes into view, as it does right after a reset was sent.
  useFocusEffect(
    useCallback(() => {
      let current = true;
      inbox.readOutbox().then(
        (outbox) => current && setMessage(latestResetMessage(outbox, new Date(), used)),
        (error: unknown) => reportError(error),
      );
      return () => {
        current = false;
      };
    }, [inbox, used]),
  );

  if (!message?.code) return null;
  const { code } = message;

  const setPassword = () =>
    track(async () => {
      try {
        await inbox.confirmPasswordReset(code, newPassword);
      } catch (error) {
        const explanation = REFUSALS[refusalCode(error) ?? ''];
        if (!explanation) reportError(error);
        showAlert('Password not changed', explanation ?? 'The password could not be changed. Please try again.', [{ text: 'Ok' }]);
        return;
      }
      setUsed((codes) => new Set(codes).add(code));
      setMessage(undefined);
      setNewPassword('');
      showAlert('Password changed', undefined, [{ text: 'Ok' }]);
    });

  return (
    <View style={styles.card} testID="dev-inbox">
      <Text accessibilityRole="header" style={[type.heading, styles.title]}>
        Development inbox
      </Text>
      <Text style={[type.small, styles.note]}>
        Without a hosted account service, password-reset messages land here instead of a mailbox. This card shows only in development builds.
      </Text>
      <View style={styles.message}>
        <Text style={[type.body, styles.strong]}>Reset your password</Text>
        <Text style={[type.small, styles.note]}>
          To {message.email} · {new Date(message.sentAt).toLocaleTimeString()}
        </Text>
      </View>
      <AuthField label="New password" kind="newPassword" value={newPassword} onChangeText={setNewPassword} returnKeyType="done" onSubmitEditing={setPassword} />
      <Button label="Set new password" variant="outlined" color={colors.blueAccent} onPress={setPassword} busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: space.lg,
    padding: space.lg,
    gap: space.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.blueAccent,
    backgroundColor: colors.listSelectBackground,
  },
  title: { color: colors.text },
  note: { color: colors.shadedText },
  message: { gap: space.xs, padding: space.md, borderRadius: radius.md, backgroundColor: colors.modalBackground },
  strong: { color: colors.text, fontWeight: '600' },
});
