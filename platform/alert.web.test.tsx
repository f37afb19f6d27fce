import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, showAlert } from './alert.web';

describe('browser alerts', () => {
  it('draw the title, message and buttons, one at a time, and run the pressed button', () => {
    const onDelete = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('Delete route?', 'This cannot be undone', [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', onPress: onDelete }]);
      showAlert('Second');
    });
    expect(screen.getByText('Delete route?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByText('Delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Delete route?')).toBeNull();

    // Given no buttons, an alert has a single dismiss button.
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('close on a tap outside only when cancelable, pressing no button', () => {
    const onNo = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('Must answer', undefined, [{ text: 'No', onPress: onNo }]));
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(screen.getByText('Must answer')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));

    act(() => showAlert('May leave', undefined, [{ text: 'No', onPress: onNo }], { cancelable: true }));
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(onNo).toHaveBeenCalledTimes(1);
  });
});
