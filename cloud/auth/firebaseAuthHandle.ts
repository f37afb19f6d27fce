// The Firebase Auth handle in a browser: the SDK keeps the session in IndexedDB itself.
import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

export function createAuthHandle(app: FirebaseApp): Auth {
  return getAuth(app);
}
