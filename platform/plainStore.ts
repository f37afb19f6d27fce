// Plain key-value store (localStorage in a browser): the last trip, and the embedded database
// and accounts when no hosted backend is configured.
import AsyncStorage from '@react-native-async-storage/async-storage';

export type PlainKey = 'persistentRoute' | 'kestovaDb' | 'kestovaDb.damaged' | 'kestovaAccounts' | 'kestovaOutbox';

export function getPlainItem(key: PlainKey): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setPlainItem(key: PlainKey, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function deletePlainItem(key: PlainKey): Promise<void> {
  return AsyncStorage.removeItem(key);
}
