// Modal alerts: a title, an optional message and buttons (one dismiss button when none are given).
import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Phones draw alerts natively; the browser variant draws them here. */
export function AlertHost(): null {
  return null;
}
