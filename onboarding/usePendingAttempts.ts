// Counts a screen's attempts still under way, for the busy spinner; presses are never blocked,
// each one runs its own attempt.
import { useCallback, useState } from 'react';
import { reportError } from '@/platform/crashReporter';

export function usePendingAttempts(): { busy: boolean; track: (attempt: () => Promise<void>) => void } {
  const [pending, setPending] = useState(0);
  const track = useCallback((attempt: () => Promise<void>) => {
    setPending((n) => n + 1);
    // A fault inside an attempt is the app's own: reported, and the spinner still stops.
    void attempt()
      .catch(reportError)
      .finally(() => setPending((n) => n - 1));
  }, []);
  return { busy: pending > 0, track };
}
