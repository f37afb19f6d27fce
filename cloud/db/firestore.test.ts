import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { firestoreBackend, type TestBackend } from '@/testing/dbBackends';
import type { Firestore } from 'firebase/firestore';

const host = process.env.FIRESTORE_EMULATOR_HOST;

// While the SDK counts itself offline it fails reads of documents it has not cached and answers
// queries from its cache; disabling its network puts it in that state on purpose.
(host ? describe : describe.skip)('Firestore reads while the client is offline', () => {
  let backend: TestBackend & { firestore: Firestore };
  const doc = ['users', 'u1'];
  const routes = ['users', 'u1', 'savedRoutes'];

  beforeEach(async () => {
    // Another client writes, so nothing of it sits in this client's cache.
    const writer = await firestoreBackend(host!);
    backend = await firestoreBackend(host!);
    await writer.db.set(doc, { name: 'Ada' });
    await writer.db.set([...routes, 'r1'], { routeName: 'Mon' });
    await writer.close();
    await disableNetwork(backend.firestore);
  });
  afterEach(async () => {
    await enableNetwork(backend.firestore);
    await backend.settle();
    await backend.close();
  });

  it('are answered from the backend once the client is back within the retries', async () => {
    const reading = Promise.all([backend.db.get(doc), backend.db.list(routes)]);
    setTimeout(() => void enableNetwork(backend.firestore), 150);
    expect(await reading).toEqual([
      { exists: true, data: { name: 'Ada' } },
      [{ id: 'r1', data: { routeName: 'Mon' } }],
    ]);
  });

  it('fail as offline when the client stays away, never as a missing document or an empty list', async () => {
    await backend.close();
    backend = await firestoreBackend(host!, { readRetryDelaysMs: [10, 20] });
    await disableNetwork(backend.firestore);
    await expect(backend.db.get(['users', 'u2'])).rejects.toMatchObject({ code: 'unavailable' });
    await expect(backend.db.list(['users', 'u2', 'savedRoutes'])).rejects.toThrow('client is offline');
  });
});
