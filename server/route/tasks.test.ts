/*
 * Checks the store that wraps a promise of work in a pollable id: its states, release, expiry and
 * size limit. Time is a variable starting at 0, so expiry is reached by setting it.
 */
import { TaskStore } from './tasks';

describe('queued tasks', () => {
  let clock = 0;
  let store: TaskStore<string>;
  beforeEach(() => {
    clock = 0;
    store = new TaskStore<string>({ keepDoneMs: 1000, maxAgeMs: 5000, maxTasks: 3, now: () => clock });
  });
  afterEach(() => store.close());

  it('runs, finishes, and is gone once released', async () => {
    let finish = (_: string) => {};
    const id = store.submit(new Promise<string>((resolve) => (finish = resolve)));
    expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(store.state(id)).toEqual({ kind: 'running' });
    finish('ordered');
    // One microtask turn is enough, because `submit` attached its handler before this await was
    // queued.
    await Promise.resolve();
    expect(store.state(id)).toEqual({ kind: 'done', result: 'ordered' });
    expect(store.release(id)).toBe(true);
    expect(store.state(id)).toEqual({ kind: 'unknown' });
    expect(store.release(id)).toBe(false);
  });

  it('gives every task its own unguessable id', () => {
    const ids = new Set(Array.from({ length: 3 }, () => store.submit(new Promise(() => {}))));
    expect(ids.size).toBe(3);
  });

  it('reports a failed task', async () => {
    const id = store.submit(Promise.reject(new Error('solver stopped')));
    await new Promise((r) => setImmediate(r));
    expect(store.state(id)).toEqual({ kind: 'failed' });
  });

  it('lets finished tasks that nobody releases expire, and caps what it holds', async () => {
    const done = store.submit(Promise.resolve('a'));
    const stuck = store.submit(new Promise(() => {}));
    store.submit(new Promise(() => {}));
    await Promise.resolve();
    expect(store.full).toBe(true);
    // 1001 ms exceeds the 1000 ms a finished task is kept, so its place is freed.
    clock = 1001;
    expect(store.state(done)).toEqual({ kind: 'unknown' });
    expect(store.full).toBe(false);
    // `stuck` never finishes, so only the 5000 ms age limit can remove it.
    clock = 5001;
    expect(store.state(stuck)).toEqual({ kind: 'unknown' });
  });
});
