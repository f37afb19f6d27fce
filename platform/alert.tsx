// Modal alerts: a title, an optional message and buttons (one dismiss button when none are given).
import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** A tap outside the alert closes it, pressing no button (Android and the browser). */
  cancelable?: boolean;
};

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? false });
}

/** Phones draw alerts natively; the browser variant draws them here. */
export function AlertHost(): null {
  return null;
}
