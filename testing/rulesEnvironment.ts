// A rules test environment on the Firestore emulator the Node test set-up started, with the
// project's own firestore.rules loaded for `projectId`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { hostAndPort } from '@/cloud/settingForms';

export function rulesEnvironment(firestoreHost: string, projectId: string): Promise<RulesTestEnvironment> {
  const [host, port] = hostAndPort(firestoreHost);
  return initializeTestEnvironment({
    projectId,
    firestore: { rules: readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8'), host, port },
  });
}
