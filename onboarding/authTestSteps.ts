// Steps the account screens' tests share. The embedded accounts hash passwords with scrypt in
// real time, so an attempt is awaited until its button stops showing the spinner.
import { screen, waitFor } from '@testing-library/react-native';
import { settle } from '@/testing/settle';

/** Waits until the screen's attempts behind `button` have ended (or the screen has gone). */
export async function attemptsDone(button: string): Promise<void> {
  await settle();
  await waitFor(
    () => expect(screen.queryByRole('button', { name: button })?.props.accessibilityState?.busy ?? false).toBe(false),
    { timeout: 10_000 },
  );
  await settle();
}
