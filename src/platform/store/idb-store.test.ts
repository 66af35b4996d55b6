/*
 * Runs IdbStore against two small in-memory databases, which the subclasses hand to it by
 * overriding open(). The first applies writes at once, counts its reads and can be told to fail
 * some, which shows whether an answer came from the read started ahead or from a fresh one. The
 * second holds puts back until its transaction commits, which makes it visible whether setAll
 * keeps or drops its values together. Both databases are shared by the tests, so setup has to
 * reset their rows and counters before each test that uses them.
 */
import type { IDBPDatabase } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { JsonText } from './json-text';
import { IdbStore } from './idb-store';

/** Just enough of idb's database: stored forms by key, and a count of reads. */
const database = {
  rows: new Map<string, unknown>(),
  reads: 0,
  failNextReads: 0,
  get: async (_objectStore: string, key: string) => {
    // Counted before the failure check, so a read that fails counts too: one failed early read and
    // its repeat make 2.
    database.reads += 1;
    if (database.failNextReads > 0) {
      database.failNextReads -= 1;
      throw new DOMException('read failed', 'UnknownError');
    }
    // The clone gives each read its own object, so a caller cannot change the row through it. A
    // key without a row yields undefined, which the store reports as null.
    return structuredClone(database.rows.get(key));
  },
  // Puts and deletes reach the rows as soon as they are called and done is already resolved, so
  // there is nothing to undo here; tests of an abort need the other database.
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

// Registered outside the describe blocks, so it runs before the setAll tests as well, where it
// touches only this database. The row is in the stored JSON form, so a read has to parse its text.
beforeEach(() => {
  database.rows.clear();
  database.reads = 0;
  database.failNextReads = 0;
  database.rows.set('syncdata', { form: 'json', text: '{"result":{"listings":[]}}' });
});

// Runs even after a failed test. Fake timers left in place would keep the commit timers of the
// setAll tests from firing.
afterEach(() => vi.useRealTimers());

describe('IdbStore read-ahead', () => {
  it('answers the first read of a key from the read started ahead, later ones from the database', async () => {
    const store = new TestIdbStore();
    store.readAhead(['syncdata']);
    expect(await store.get('syncdata')).toEqual({ result: { listings: [] } });
    // Still 1 after both readAhead and get: the get took over the early read and started none of
    // its own.
    expect(database.reads).toBe(1);
    await store.get('syncdata');
    expect(database.reads).toBe(2);
  });

  it('reads again when the early read failed', async () => {
    const store = new TestIdbStore();
    database.failNextReads = 1;
    store.readAhead(['syncdata']);
    expect(await store.get('syncdata')).toEqual({ result: { listings: [] } });
    expect(database.reads).toBe(2);
  });

  it('lets go of a read nobody asked for after half a minute', async () => {
    vi.useFakeTimers();
    const store = new TestIdbStore();
    store.readAhead(['syncdata']);
    // The early read has long finished by now with the old row, so a store that still held it
    // would answer with the listings below.
    await vi.advanceTimersByTimeAsync(30_000);
    database.rows.set('syncdata', { form: 'json', text: '{"changed":true}' });
    // Changed behind the store's back: only a fresh read can see it.
    expect(await store.get('syncdata')).toEqual({ changed: true });
  });

  it('answers the read ahead without waiting behind a slow read of another key', async () => {
    const store = new TestIdbStore();
    const plain = database.get;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Replaced on the shared object, so the finally block must put the original back for later
    // tests.
    database.get = async (objectStore: string, key: string) => {
      if (key === 'name') {
        await held;
      }
      return plain(objectStore, key);
    };
    try {
      store.readAhead(['syncdata']);
      const slow = store.get('name');
      // Release comes only after this line, so an answer queued behind the slow read would never
      // arrive and the test would time out.
      expect(await store.get('syncdata')).toEqual({ result: { listings: [] } });
      release();
      expect(await slow).toBeNull();
    } finally {
      database.get = plain;
    }
  });

  // Each write is issued after the read ahead started and around the first read: a read sees every
  // write of its key issued before it, and none issued after it, even when it is answered early.
  it.each([
    ['a write issued before the read', 'before', { changed: true }],
    ['a removal issued before the read', 'remove', null],
    ['a write issued after the read', 'after', { result: { listings: [] } }],
  ])('%s', async (_case, when, expected) => {
    const store = new TestIdbStore();
    store.readAhead(['syncdata']);
    const write = (): Promise<void> =>
      when === 'remove' ? store.remove('syncdata') : store.set('syncdata', { changed: true });
    // Nothing is awaited between these calls, so the order of issue alone decides what the read
    // may see.
    const writtenBefore = when === 'after' ? null : write();
    const read = store.get('syncdata');
    const writtenAfter = when === 'after' ? write() : null;
    expect(await read).toEqual(expected);
    await Promise.all([writtenBefore, writtenAfter]);
    // By now the write has completed in all three cases, so even the case that first read the old
    // listings sees the change.
    expect(await store.get('syncdata')).toEqual(when === 'remove' ? null : { changed: true });
  });

  it('reads again from the database, before a later write of the key, when the early read failed', async () => {
    const store = new TestIdbStore();
    database.failNextReads = 1;
    store.readAhead(['syncdata']);
    const read = store.get('syncdata');
    const written = store.set('syncdata', { changed: true });
    // The repeated read must keep the place of the get that asked for it; run after the set, it
    // would return the changed value.
    expect(await read).toEqual({ result: { listings: [] } });
    await written;
    expect(await store.get('syncdata')).toEqual({ changed: true });
  });

  it('starts nothing for keys outside the list', async () => {
    const store = new TestIdbStore();
    // The cast gets a key past the type check that the store does not list, leaving the refusal to
    // the check at run time.
    store.readAhead(['nope' as 'syncdata']);
    await Promise.resolve();
    expect(database.reads).toBe(0);
  });
});

/** The unit tests run in Node, which tells its process of a rejection nobody handled. */
declare const process: {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
};

/** A database whose transactions keep their puts until they commit, and drop them all when aborted. */
const transactional = {
  rows: new Map<string, unknown>(),
  transactions: 0,
  get: async (_objectStore: string, key: string) => structuredClone(transactional.rows.get(key)),
  transaction: () => {
    transactional.transactions += 1;
    const pending = new Map<string, unknown>();
    let aborted = false;
    let settle!: (committed: boolean) => void;
    const done = new Promise<void>((resolve, reject) => {
      settle = (committed) => (committed ? resolve() : reject(new DOMException('aborted', 'AbortError')));
    });
    // The commit waits for a later task, so puts made in the current one, or in promise callbacks
    // that follow it, still join the transaction. After an abort the timer finds the flag set and
    // copies nothing.
    setTimeout(() => {
      if (!aborted) {
        pending.forEach((value, key) => transactional.rows.set(key, value));
        settle(true);
      }
    });
    return {
      store: {
        // As IndexedDB does, the value is cloned at once and a value that cannot be cloned throws at
        // once; a put made fails with the abort of its transaction.
        put: (value: unknown, key: string) => {
          pending.set(key, structuredClone(value));
          // Each put returns a promise of its own, so an abort rejects every one of them besides
          // done, and handling done alone would leave the others unhandled.
          return done.then(() => key);
        },
      },
      done,
      abort: () => {
        aborted = true;
        settle(false);
      },
    };
  },
  close: () => undefined,
};

class TransactionalIdbStore extends IdbStore {
  protected override open(): Promise<IDBPDatabase> {
    return Promise.resolve(transactional as unknown as IDBPDatabase);
  }
}

describe('IdbStore setAll', () => {
  beforeEach(() => {
    transactional.rows.clear();
    transactional.transactions = 0;
    transactional.rows.set('cat', { form: 'value', value: ['old cat'] });
    transactional.rows.set('item', { form: 'value', value: ['old item'] });
  });

  it('writes every value in one transaction, between the reads issued before and after it', async () => {
    const store = new TransactionalIdbStore();
    // Left unawaited so that these reads, the setAll and the later reads are all outstanding
    // together.
    const before = Promise.all([store.get('item'), store.get('cat')]);
    const written = store.setAll({ cat: ['new cat'], item: ['new item'] });
    const after = Promise.all([store.get('item'), store.get('cat')]);
    await written;
    // Reads do not go through transaction() here, so the count covers writes only.
    expect(transactional.transactions).toBe(1);
    expect(await before).toEqual([['old item'], ['old cat']]);
    expect(await after).toEqual([['new item'], ['new cat']]);
  });

  it('a value that cannot be cloned undoes the values put before it, and holds up nothing', async () => {
    const store = new TransactionalIdbStore();
    await store.get('cat');
    // The function inside item cannot be cloned, and cat was put before it, so the new cat is
    // already pending when the failure comes.
    await expect(store.setAll({ cat: ['new cat'], item: [{ run: () => undefined }] })).rejects.toThrow();
    await store.set('banner', 'b.png');
    expect(await Promise.all([store.get('cat'), store.get('item'), store.get('banner')])).toEqual([
      ['old cat'],
      ['old item'],
      'b.png',
    ]);
  });

  it('a value that cannot be cloned leaves no put of the undone transaction failing unheard', async () => {
    const unheard: unknown[] = [];
    const listen = (reason: unknown) => unheard.push(reason);
    process.on('unhandledRejection', listen);
    try {
      const store = new TransactionalIdbStore();
      await store.get('cat');
      // Two puts succeed before the third throws, leaving two promises that fail with the abort.
      const written = store.setAll({ cat: ['new cat'], banner: 'b.png', item: [{ run: () => undefined }] });
      // The caller gets the error of the clone, not the AbortError with which the transaction
      // ends.
      await expect(written).rejects.toHaveProperty('name', 'DataCloneError');
      // Node tells of a rejection nobody handled once the tasks queued before it have run.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unheard).toEqual([]);
    } finally {
      process.off('unhandledRejection', listen);
    }
  });

  it('keeps the values as issued while it waits behind other operations', async () => {
    const store = new TransactionalIdbStore();
    void store.get('cat');
    const categories = [{ name: 'Cafés' }];
    const written = store.setAll({ cat: categories, item: [] });
    // Changed after the call but before the write has run, so a copy taken only at that point
    // would store the wrong name.
    categories[0].name = 'changed';
    await written;
    expect(await store.get('cat')).toEqual([{ name: 'Cafés' }]);
  });

  it('keeps a JSON text as its text and hands its document to the first read', async () => {
    const store = new TransactionalIdbStore();
    const parsed = [{ name: 'Cafés' }];
    await store.setAll({ cat: new JsonText(JSON.stringify(parsed), parsed), item: [] });
    expect(transactional.rows.get('cat')).toEqual({ form: 'json', text: '[{"name":"Cafés"}]' });
    // toBe compares identity: the first read returns the very object given to JsonText, where
    // parsing the text again would give an equal but different one.
    expect(await store.get('cat')).toBe(parsed);
  });

  it.each(['authToken', 'password'])('refuses %j beside other keys without a transaction', async (key) => {
    const store = new TransactionalIdbStore();
    await expect(store.setAll({ cat: ['new'], [key]: 'x' })).rejects.toThrow(TypeError);
    // One refused key rejects the whole call before a transaction is opened, so the valid cat
    // beside it is not written either.
    expect(transactional.transactions).toBe(0);
  });
});
