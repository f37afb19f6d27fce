/*
 * Checks that the import flag's hook throws without its provider, and that a flag set through the
 * hook reaches the component reading it.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { useImportContext, type ImportValue } from './ImportContext';
import { ImportProvider } from './ImportContext';

describe('useImportContext', () => {
  it('fails outside an import container', () => {
    // React logs a render error as well as rethrowing it, so the log is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useImportContext())).toThrow(
      'useImportContext must be used within an ImportProvider',
    );
  });

  it('starts with the import hidden and shows it when set', () => {
    let value: ImportValue | undefined;
    function Reader() {
      value = useImportContext();
      return null;
    }
    render(
      <ImportProvider>
        <Reader />
      </ImportProvider>,
    );
    expect(value!.importShown).toBe(false);
    act(() => value!.setImportShown(true));
    expect(value!.importShown).toBe(true);
  });
});
