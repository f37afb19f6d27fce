/*
 * Holds the document databases that testBackends() supplies to one set of expectations, so code
 * written against the port can count on the same results over each of them. A test gets a backend
 * of its own and closes it afterwards, and the expected values rest on its documents starting out
 * absent.
 */
import { testBackends, type TestBackend } from '@/testing/dbBackends';
import { arrayUnion, increment, InvalidPathError } from './port';

describe.each(testBackends())('document database over %s', (_, makeBackend) => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await makeBackend();
  });
  afterEach(async () => {
    await backend.settle();
    await backend.close();
  });

  const doc = ['users', 'u1'];

  it('merges nested maps field by field, while an empty map replaces the field', async () => {
    const { db } = backend;
    await db.set(doc, { profile: { name: 'Ada', city: 'Austin' }, days: { '0': { money: 1 } }, keep: true });
    // The merge reaches into profile, so name stays while city changes; the empty days map leaves
    // nothing of entry 0, and keep stays because the call does not name it.
    await db.merge(doc, { profile: { city: 'Boston' }, days: {} });
    expect((await db.get(doc))).toEqual({
      exists: true,
      data: { profile: { name: 'Ada', city: 'Boston' }, days: {}, keep: true },
    });
  });

  it('increments missing fields from 0, also inside maps and at dotted paths', async () => {
    const { db } = backend;
    await db.merge(doc, { count: increment(2), totals: { '3': { money: increment(1.5) } } });
    await db.merge(doc, { count: increment(-1), totals: { '3': { money: increment(1.5) } } });
    // The dotted key is a path into the nested map, so miles joins the money of 0 + 1.5 + 1.5 = 3
    // instead of replacing it. An increment of 0 still creates flat.
    await db.update(doc, { 'totals.3.miles': increment(4), flat: increment(0) });
    const snapshot = await db.get(doc);
    expect(snapshot.exists && snapshot.data).toEqual({ count: 1, totals: { '3': { money: 3, miles: 4 } }, flat: 0 });
  });

  it('adds an array element only when no equal element is stored', async () => {
    const { db } = backend;
    await db.merge(doc, { errors: arrayUnion({ userId: 'a', state: { n: 1 } }) });
    // Elements are compared by content, not identity: the first is a new object equal to the
    // stored one and is skipped, the second is appended.
    await db.merge(doc, { errors: arrayUnion({ userId: 'a', state: { n: 1 } }, { userId: 'b', state: {} }) });
    const snapshot = await db.get(doc);
    expect(snapshot.exists && snapshot.data.errors).toEqual([{ userId: 'a', state: { n: 1 } }, { userId: 'b', state: {} }]);
  });

  it('refuses to update a missing document, and writes nothing', async () => {
    const { db } = backend;
    await expect(db.update(doc, { count: 1 })).rejects.toThrow();
    expect(await db.get(doc)).toEqual({ exists: false });
  });

  it('sets only the fields a document lacks', async () => {
    const { db } = backend;
    await db.setMissing(doc, { totals: {}, count: 0 });
    await db.merge(doc, { totals: { '0': 5 } });
    // Presence decides, not value: count keeps its 0 and totals its whole map, so only extra is
    // written.
    await db.setMissing(doc, { totals: {}, count: 9, extra: 'x' });
    const snapshot = await db.get(doc);
    expect(snapshot.exists && snapshot.data).toEqual({ totals: { '0': 5 }, count: 0, extra: 'x' });
  });

  it('generates 20-character ids and lists a collection in ascending id order', async () => {
    const { db } = backend;
    const routes = ['users', 'u1', 'savedRoutes'];
    // Promise.all returns the ids in call order, so ids[2] belongs to n = 3 wherever it sorts.
    const ids = await Promise.all([1, 2, 3, 4].map((n) => db.add(routes, { n })));
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    await db.set([...routes, 'zzz-manual'], { n: 0 });
    const listed = await db.list(routes);
    expect(listed.map((d) => d.id)).toEqual([...ids, 'zzz-manual'].sort());
    expect(listed.find((d) => d.id === ids[2])?.data).toEqual({ n: 3 });
  });

  it('deletes a document but leaves its sub-collections', async () => {
    const { db } = backend;
    await db.set(doc, { name: 'Ada' });
    await db.set([...doc, 'savedRoutes', 'r1'], { routeName: 'Mon' });
    await db.delete(doc);
    expect(await db.get(doc)).toEqual({ exists: false });
    // The route has a path of its own, so it is still listed under a parent that no longer exists.
    expect((await db.list([...doc, 'savedRoutes'])).map((d) => d.id)).toEqual(['r1']);
  });

  it('keeps timestamps as dates', async () => {
    const { db } = backend;
    const createdAt = new Date('2024-03-05T10:20:30.000Z');
    await db.set(doc, { createdAt });
    const snapshot = await db.get(doc);
    expect(snapshot.exists && snapshot.data.createdAt).toEqual(createdAt);
  });

  it.each([
    ['an empty segment', ['users', '']],
    ['a segment with "/"', ['users', 'u1/savedRoutes/r1']],
    ['a collection path', ['users']],
  ])('throws at once, before any call, for %s', async (__, path) => {
    // The error must come from the call itself, not as a rejected promise. A segment with slashes
    // would otherwise join into the path of a different document, here users/u1/savedRoutes/r1.
    expect(() => backend.db.merge(path, { a: 1 })).toThrow(InvalidPathError);
    expect(() => backend.db.get(path)).toThrow(InvalidPathError);
  });
});
