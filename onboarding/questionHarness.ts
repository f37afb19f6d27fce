// Shared set-up of the question tests: a user with a real document, and settling that also runs
// the harness stack's page-change timers (the tests use fake timers).
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { createUser } from '@/cloud/userData';
import { defaultUserObject } from '@/state/userInfo';
import { renderScreen } from '@/testing/renderScreen';
import { settle as settlePromises } from '@/testing/settle';

let count = 0;

export async function openQuestion(Screen: ComponentType, name: string) {
  const uid = `${name}-${++count}`;
  await createUser(`${uid}@example.com`, 'Ana', uid);
  const harness = renderScreen(Screen, { name, underDrawer: false, user: { ...defaultUserObject, uid } });
  return { ...harness, uid };
}

export async function settle() {
  await settlePromises();
  await act(async () => jest.advanceTimersByTime(1000));
}
