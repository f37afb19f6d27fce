// Shared set-up of the settings tests: a user with a real document. The tests use fake timers,
// which settling also runs, so the stacks' slides end inside act().
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { createUser } from '@/cloud/userData';
import { defaultUserObject, type UserProfile } from '@/state/userInfo';
import { renderScreen } from '@/testing/renderScreen';
import { settle as settlePromises } from '@/testing/settle';

let count = 0;

/** `prepare` runs once the user's document exists, before the screen opens. */
export async function openSettings(Screen: ComponentType, name: string, profile: Partial<UserProfile> = {}, prepare?: (uid: string) => Promise<void>) {
  const uid = `${name}-${++count}`;
  await createUser(`${uid}@example.com`, 'Ana', uid);
  await prepare?.(uid);
  const harness = renderScreen(Screen, { name, user: { ...defaultUserObject, ...profile, uid } });
  return { ...harness, uid };
}

export async function settle() {
  await settlePromises();
  await act(async () => jest.advanceTimersByTime(1000));
}
