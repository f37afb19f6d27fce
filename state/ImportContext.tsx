// The import flag: while it is set the bottom panel shows the text import.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export type ImportValue = { importShown: boolean; setImportShown: (shown: boolean) => void };

/**
 * The undefined default lets the hook tell a missing provider from a flag that is merely false.
 */
const ImportContext = createContext<ImportValue | undefined>(undefined);

export function ImportProvider({ children, initialShown = false }: { children: ReactNode; initialShown?: boolean }) {
  // `initialShown` counts only at the first render; later changes to the prop do not move the
  // flag.
  const [importShown, setImportShown] = useState(initialShown);
  // Readers re-render only when the flag changes, not whenever the provider does.
  const value = useMemo(() => ({ importShown, setImportShown }), [importShown]);
  return <ImportContext.Provider value={value}>{children}</ImportContext.Provider>;
}

export function useImportContext(): ImportValue {
  const value = useContext(ImportContext);
  if (!value) throw new Error('useImportContext must be used within an ImportProvider');
  return value;
}
