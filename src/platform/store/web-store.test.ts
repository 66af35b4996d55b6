/*
 * Runs IdbStore on a hand-made database whose read counter tells whether a get was answered by a
 * read started earlier or by a new one. The database is one object shared by the cases, so its
 * rows and counters are reset, and one JSON text seeded, before each of them.
 */
import type { IDBPDatabase } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { IdbStore } from './web-store';

/** Just enough of idb's database: stored forms by key, and a count of reads. */
const database = {
  rows: new Map<string, unknown>(),
  reads: 0,
  failNextReads: 0,
  get: async (_objectStore: string, key: string) => {
    // Counted before the possible failure, so a failed read shows up in the total too.
    database.reads += 1;
    if (database.failNextReads > 0) {
      database.failNextReads -= 1;
      throw new DOMException('read failed', 'UnknownError');
    }
    // Cloned as IndexedDB would do, so a reader cannot change the row through the object it got.
    return structuredClone(database.rows.get(key));
  },
  transaction: () => ({
    store: {
      put: async (value: unknown, key: string) => void database.rows.set(key, structuredClone(value)),
      delete: async (key: string) => void database.rows.delete(key),
    },
    done: Promise.resolve(),
  }),
  close: () => undefined,
};

class TestIdbStore extends IdbStore {
  protected override open(): Promise<IDBPDatabase> {
    return Promise.resolve(database as unknown as IDBPDatabase);
  }
}

beforeEach(() => {
  database.rows.clear();
  database.reads = 0;
  database.failNextReads = 0;
  database.rows.set('syncdata', { form: 'json', text: '{"result":{"listings":[]}}' });
});

// Runs even when the case that faked the timers fails, so later cases do not inherit a stopped
// clock.
afterEach(() => vi.useRealTimers());

describe('IdbStore read-ahead', () => {
  it('answers the first read of a key from the read started ahead, later ones from the database', async () => {
    const store = new TestIdbStore();
    store.readAhead(['syncdata']);
    expect(await store.get('syncdata')).toEqual({ result: { listings: [] } });
    // One read for both calls: the get started none of its own.
    expect(database.reads).toBe(1);
    await store.get('syncdata');
    expect(database.reads).toBe(2);
  });

  it('reads again when the early read failed', async () => {
    const store = new TestIdbStore();
    database.failNextReads = 1;
    store.readAhead(['syncdata']);
    expect(await store.get('syncdata')).toEqual({ result: { listings: [] } });
    // The failed early read and its repeat make two, and the caller sees no error.
    expect(database.reads).toBe(2);
  });

  it('lets go of a read nobody asked for after half a minute', async () => {
    vi.useFakeTimers();
    const store = new TestIdbStore();
    store.readAhead(['syncdata']);
    await vi.advanceTimersByTimeAsync(30_000);
    database.rows.set('syncdata', { form: 'json', text: '{"changed":true}' });
    // Changed behind the store's back: only a fresh read can see it.
    expect(await store.get('syncdata')).toEqual({ changed: true });
  });

  it('starts nothing for keys outside the list', async () => {
    const store = new TestIdbStore();
    store.readAhead(['nope' as 'syncdata']);
    // Gives work that was put off to a microtask a turn before the count is checked.
    await Promise.resolve();
    expect(database.reads).toBe(0);
  });
});
