// The Firebase Auth handle on a phone: the session is kept in AsyncStorage, so a remembered
// user is still signed in (and passes the database rules) after the app restarts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as FirebaseAuth from 'firebase/auth';

// Exported by the SDK's React Native build only, which its default typings do not describe.
const { getReactNativePersistence } = FirebaseAuth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): FirebaseAuth.Persistence;
};

export function createAuthHandle(app: FirebaseApp): FirebaseAuth.Auth {
  return FirebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
