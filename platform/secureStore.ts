// Secure key-value store for the remembered user and the hand-off time.
import * as SecureStore from 'expo-secure-store';

export type SecureKey = 'userID' | 'inactiveTime';

export function getSecureItem(key: SecureKey): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setSecureItem(key: SecureKey, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecureItem(key: SecureKey): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
