/*
 * Exercises what the embedded database does on its own: one stored JSON record, a queue for the
 * calls and the handling of unreadable text. A second database over the same storage stands for a
 * new start, since the documents held in memory belong to one instance.
 */
import { memoryStorage } from '@/testing/dbBackends';
import { createDeviceDb, DAMAGED_KEY, DB_KEY } from './device';
import { increment } from './port';

const doc = ['users', 'u1'];

describe('device database storage', () => {
  it('persists every write, so a new start finds the data, dates included', async () => {
    const storage = memoryStorage();
    const first = createDeviceDb(storage);
    const createdAt = new Date('2024-11-02T08:00:00.000Z');
    await first.set(doc, { createdAt, numRoutes: 1 });
    await first.merge(doc, { numRoutes: increment(1) });

    const again = createDeviceDb(storage);
    expect(await again.get(doc)).toEqual({ exists: true, data: { createdAt, numRoutes: 2 } });
  });

  it('applies writes that nobody waits for in the order they were made', async () => {
    const db = createDeviceDb(memoryStorage());
    void db.set(doc, { n: 1 });
    void db.merge(doc, { n: increment(10) });
    void db.delete(doc);
    // The queue runs these in turn: n is 1, then 11, then the document is gone, so this merge
    // starts from nothing and only m is left.
    void db.merge(doc, { m: 'last' });
    expect(await db.get(doc)).toEqual({ exists: true, data: { m: 'last' } });
  });

  it('keeps the previous state when a write cannot be stored', async () => {
    const storage = memoryStorage();
    const db = createDeviceDb(storage);
    await db.set(doc, { n: 1 });
    const setItem = storage.setItem;
    // A write changes a copy that becomes current only after setItem succeeds, so the rejected one
    // leaves n at 1 and the queue open for the read below.
    storage.setItem = () => Promise.reject(new Error('quota exceeded'));
    await expect(db.merge(doc, { n: 2, extra: true })).rejects.toThrow('quota exceeded');
    storage.setItem = setItem;
    expect(await db.get(doc)).toEqual({ exists: true, data: { n: 1 } });
  });

  it.each([
    ['text that is not JSON', '{"version":1,"documents":{"users/u1":'],
    ['an unknown layout', '{"version":7,"docs":[]}'],
    ['a document that is not a record', '{"version":1,"documents":{"users/u1":[1,2]}}'],
  ])('reports a stored database holding %s, keeps it aside and goes on', async (_, damaged) => {
    const storage = memoryStorage({ [DB_KEY]: damaged });
    const reports: unknown[] = [];
    const db = createDeviceDb(storage, { onDamaged: (error) => reports.push(error) });

    expect(await db.get(doc)).toEqual({ exists: false });
    expect(reports).toHaveLength(1);
    expect(storage.items.get(DAMAGED_KEY)).toBe(damaged);

    // This write replaces the text under DB_KEY; the damaged text survives because the load copied
    // it to DAMAGED_KEY first.
    await db.set(doc, { fresh: true });
    expect(storage.items.get(DAMAGED_KEY)).toBe(damaged);
  });
});
