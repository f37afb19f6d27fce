// The review both imports share: the service's entries, one selection flag per entry, toggling
// and correcting, and the entries chosen for the trip.
import { useCallback, useState } from 'react';
import type { Stop } from '@/state/location';
import { corrected, initialSelection, selectedCount, selectedEntries, toggled } from './textImport';

export function useImportReview() {
  const [entries, setEntries] = useState<Stop[]>([]);
  const [selection, setSelection] = useState<boolean[]>([]);

  /** A new answer: resolved entries selected, unresolved ones not. */
  const show = useCallback((answer: Stop[]) => {
    setEntries(answer);
    setSelection(initialSelection(answer));
  }, []);

  const toggleIndex = (position: number) => setSelection((flags) => toggled(entries, flags, position));

  const resolveEdit = (stop: Stop, position: number) => {
    const next = corrected(entries, selection, stop, position);
    setEntries(next.entries);
    setSelection(next.selection);
  };

  return {
    entries,
    selection,
    count: selectedCount(selection),
    show,
    toggleIndex,
    resolveEdit,
    chosen: () => selectedEntries(entries, selection),
  };
}
