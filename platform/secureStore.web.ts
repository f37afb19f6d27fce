// expo-secure-store throws in a browser: keep the same keys in namespaced localStorage.
import type { SecureKey } from './secureStore';

export type { SecureKey } from './secureStore';

const NAMESPACE = 'kestova.secure.';

export async function getSecureItem(key: SecureKey): Promise<string | null> {
  return globalThis.localStorage.getItem(NAMESPACE + key);
}

export async function setSecureItem(key: SecureKey, value: string): Promise<void> {
  globalThis.localStorage.setItem(NAMESPACE + key, value);
}

export async function deleteSecureItem(key: SecureKey): Promise<void> {
  globalThis.localStorage.removeItem(NAMESPACE + key);
}
