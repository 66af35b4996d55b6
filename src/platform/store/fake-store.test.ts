/*
 * Pins down the rules the in-memory store keeps: operations take effect in the order they are
 * issued, values are copied on the way in and out, failures leave old values alone, and only
 * listed keys are accepted. Many tests issue several calls before awaiting any, because the order
 * of issue is the thing under test. seed and snapshot act at once, outside the queue, so tests use
 * them to set up and to inspect. The last group covers JSON texts, whose already parsed document
 * goes to one read only.
 */
import fc from 'fast-check';

import { FakeStore } from './fake-store';
import { JsonText } from './json-text';
import { STORE_KEYS, StoreKey } from './store-keys';

/**
 * Has a method on its prototype, so a test can show that a stored record comes back with its
 * fields but without its class.
 */
class Offer {
  constructor(
    public readonly title: string,
    public readonly until: string,
  ) {}
  label(): string {
    return `${this.title} until ${this.until}`;
  }
}

const SYNC_TEXT = '{"result":{"categories":[{"_id":"c1","name":"Cafés","children":[]}],"events":[]}}';

describe('FakeStore', () => {
  it('applies operations in issue order without being awaited', async () => {
    const store = new FakeStore();
    store.seed({ mobileconfig: { partner: 'old' } });
    // Not awaited until the end: this read has to give the old value although a removal is issued
    // before its result is looked at.
    const readBefore = store.get('mobileconfig');
    void store.remove('mobileconfig');
    const readAfter = store.get('mobileconfig');
    void store.set('name', 'Max');
    const readName = store.get('name');
    expect(await readBefore).toEqual({ partner: 'old' });
    expect(await readAfter).toBeNull();
    expect(await readName).toBe('Max');
  });

  it('every read sees exactly the writes and removals issued before it, however they interleave', async () => {
    const key = fc.constantFrom<StoreKey>('mobileconfig', 'syncdata', 'authToken');
    const operation = fc.oneof(
      fc.record({ op: fc.constant('set' as const), key, value: fc.jsonValue() }),
      fc.record({ op: fc.constant('get' as const), key }),
      fc.record({ op: fc.constant('remove' as const), key }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { maxLength: 30 }), async (operations) => {
        const store = new FakeStore();
        // The model is updated as each operation is issued, so it holds what a read issued at that
        // moment must see. For set 1, get, remove, get on one key, the expected reads are 1 and
        // null.
        const model = new Map<StoreKey, unknown>();
        const reads: { result: Promise<unknown>; expected: unknown }[] = [];
        for (const step of operations) {
          if (step.op === 'set') {
            void store.set(step.key, step.value);
            model.set(step.key, step.value);
          } else if (step.op === 'remove') {
            void store.remove(step.key);
            model.delete(step.key);
          } else {
            reads.push({ result: store.get(step.key), expected: model.get(step.key) ?? null });
          }
        }
        // Results are awaited only after the whole sequence is issued; awaiting inside the loop
        // would never let operations overlap.
        for (const read of reads) {
          expect(await read.result).toEqual(read.expected);
        }
      }),
    );
  });

  // The falsy values 0 and false must not be mistaken for a missing entry. The last case looks
  // like the store's own record of a JSON text, but only a JsonText instance is treated as one, so
  // it must come back unparsed.
  it.each<[string, unknown]>([
    ['an object with nested lists', { result: { categories: [{ id: 1, children: [] }], listings: [] } }],
    ['a list', [1, 'two', null, true]],
    ['a text', 'token-text'],
    ['a number', 0],
    ['false', false],
    ['an object shaped like a kept JSON text', { form: 'json', text: '[1]' }],
  ])('keeps %s as a structured value', async (_, value) => {
    const store = new FakeStore();
    await store.set('authProfile', value);
    expect(await store.get('authProfile')).toEqual(value);
  });

  it('reads a record back as a plain object with the same fields', async () => {
    const store = new FakeStore();
    await store.set('savedCalendarEvent', [new Offer('Two for one', 'Friday')]);
    const [read] = (await store.get<Record<string, unknown>[]>('savedCalendarEvent')) ?? [];
    expect(read).toEqual({ title: 'Two for one', until: 'Friday' });
    // Structured cloning copies fields and drops the prototype, so label is not there on a value
    // read back.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  it('keeps the value as it was when written, and hands out copies', async () => {
    const store = new FakeStore();
    const listings = [{ name: 'Harbour Café', distance: undefined as number | undefined }];
    const written = store.set('item', listings);
    // Changed after the write was issued but before it is awaited. The copy is taken at the call,
    // so 120 must not reach the store.
    listings[0].distance = 120;
    await written;
    const read = await store.get<typeof listings>('item');
    expect(read).toEqual([{ name: 'Harbour Café' }]);
    // Changing a value that was read must not change the stored one, hence the second read.
    read![0].name = 'changed';
    expect(await store.get('item')).toEqual([{ name: 'Harbour Café' }]);
  });

  // banner was never written, while cat is seeded and then removed; both must look the same to a
  // reader.
  it.each<StoreKey>(['banner', 'cat'])('reads a never-written or removed key as null (%s)', async (key) => {
    const store = new FakeStore();
    store.seed({ cat: 'x' });
    await store.remove('cat');
    expect(await store.get(key)).toBeNull();
  });

  it('a failed write keeps the old value and does not hold up later operations', async () => {
    const store = new FakeStore();
    store.seed({ syncdata: { version: 1 } });
    // The armed error is claimed when set is called and thrown in that operation's turn, so the
    // read queued behind it runs normally and still finds version 1.
    store.failNext('set', new Error('quota exceeded'));
    const failed = store.set('syncdata', { version: 2 });
    const read = store.get('syncdata');
    await expect(failed).rejects.toThrow('quota exceeded');
    expect(await read).toEqual({ version: 1 });
    await store.set('syncdata', { version: 3 });
    expect(store.snapshot()).toEqual({ syncdata: { version: 3 } });
  });

  it('refuses a value that cannot be cloned, in its turn, without holding up the rest', async () => {
    const store = new FakeStore();
    store.seed({ cat: ['kept'] });
    // A function cannot be cloned. The failure must arrive as a rejected promise, not as an
    // exception thrown out of set itself.
    const failed = store.set('cat', { run: () => undefined });
    const next = store.set('item', 1);
    await expect(failed).rejects.toThrow();
    await next;
    expect(store.snapshot()).toEqual({ cat: ['kept'], item: 1 });
  });

  it.each(['get', 'remove'] as const)('failNext(%s) fails only the next operation of that kind', async (operation) => {
    const store = new FakeStore();
    store.seed({ authToken: 'secret' });
    store.failNext(operation);
    await expect(store[operation]('authToken')).rejects.toThrow();
    expect(store.snapshot()).toEqual({ authToken: 'secret' });
    // The first call used up the armed failure, so this one must resolve.
    await store[operation]('authToken');
  });

  describe('setAll', () => {
    it('is one step of the issue order: a read before it sees none of the values, a read after sees all', async () => {
      const store = new FakeStore();
      store.seed({ cat: ['old cat'], item: ['old item'] });
      // Both reads are queued ahead of the write and both later ones behind it. A mixed pair, such
      // as a new item with an old cat, would mean the write was not one step.
      const before = Promise.all([store.get('item'), store.get('cat')]);
      const written = store.setAll({ cat: ['new cat'], item: ['new item'] });
      const after = Promise.all([store.get('item'), store.get('cat')]);
      await written;
      expect(await before).toEqual([['old item'], ['old cat']]);
      expect(await after).toEqual([['new item'], ['new cat']]);
    });

    // In the second case cat can be copied and item cannot. Writing the entries one by one would
    // already have replaced cat by the time item failed.
    it.each<[string, (store: FakeStore) => Promise<void>]>([
      [
        'the store fails it',
        (store) => (store.failNext('setAll', new Error('quota exceeded')), store.setAll({ cat: [1], item: [2] })),
      ],
      ['one value cannot be cloned', (store) => store.setAll({ cat: [1], item: [{ run: () => undefined }] })],
    ])('when %s it rejects and leaves every old value whole, holding up nothing', async (_case, write) => {
      const store = new FakeStore();
      store.seed({ cat: ['old cat'], item: ['old item'] });
      await expect(write(store)).rejects.toThrow();
      // This write completes only if the rejected one has let the queue go on.
      await store.set('banner', 'b.png');
      expect(store.snapshot()).toEqual({ cat: ['old cat'], item: ['old item'], banner: 'b.png' });
    });

    it('keeps the values as they were when issued', async () => {
      const store = new FakeStore();
      const categories = [{ name: 'Cafés' }];
      const written = store.setAll({ cat: categories, item: [] });
      categories[0].name = 'changed';
      await written;
      expect(await store.get('cat')).toEqual([{ name: 'Cafés' }]);
    });

    // token is not a listed key at all. authToken is one, and single operations take it, but
    // setAll refuses it in company with others.
    it.each(['token', 'authToken'])('refuses %j beside other keys and writes none of them', async (key) => {
      const store = new FakeStore();
      store.seed({ cat: ['old'] });
      await expect(store.setAll({ cat: ['new'], [key]: 'x' })).rejects.toThrow(TypeError);
      expect(store.snapshot()).toEqual({ cat: ['old'] });
    });
  });

  describe('keys', () => {
    it.each(['token', 'AuthToken', 'syncData', '', 'name '])('refuses the key %j for every operation', async (key) => {
      const store = new FakeStore();
      // The cast gets past the type check so that the check at run time is what gets tested.
      const unchecked = key as StoreKey;
      await expect(store.set(unchecked, 'x')).rejects.toThrow(TypeError);
      await expect(store.get(unchecked)).rejects.toThrow(TypeError);
      await expect(store.remove(unchecked)).rejects.toThrow(TypeError);
      // seed returns no promise and throws directly, so the call is wrapped in a function.
      expect(() => store.seed({ [key]: 'x' })).toThrow(TypeError);
      expect(store.snapshot()).toEqual({});
    });

    it('accepts every listed key', async () => {
      const store = new FakeStore();
      // Each key is stored as its own value, so a mix-up between two keys would show in the
      // result.
      await Promise.all(STORE_KEYS.map((key) => store.set(key, key)));
      expect(await Promise.all(STORE_KEYS.map((key) => store.get(key)))).toEqual([...STORE_KEYS]);
    });
  });

  describe('JSON texts', () => {
    it('gives the first read the handed-over document and later reads fresh parses of the text', async () => {
      const store = new FakeStore();
      const parsed = JSON.parse(SYNC_TEXT);
      await store.set('syncdata', new JsonText(SYNC_TEXT, parsed));
      const first = await store.get<{ result: { categories: unknown[] } }>('syncdata');
      // Identity, not just equality: the first read gets the very object handed over, without
      // another parse or copy.
      expect(first).toBe(parsed);
      // Spoils the object the first reader owns. Later reads are parsed from the kept text, so
      // they must still show the one category.
      first!.result.categories.length = 0;
      const second = await store.get('syncdata');
      const third = await store.get('syncdata');
      expect(second).toEqual(JSON.parse(SYNC_TEXT));
      expect(third).toEqual(second);
      expect(third).not.toBe(second);
    });

    // With no document supplied, the value has to come from the text, both for a read and for a
    // snapshot.
    it('parses a text handed over without its document', async () => {
      const store = new FakeStore();
      await store.set('syncdata', new JsonText(SYNC_TEXT));
      expect(await store.get('syncdata')).toEqual(JSON.parse(SYNC_TEXT));
      expect(store.snapshot()).toEqual({ syncdata: JSON.parse(SYNC_TEXT) });
    });

    it('a read issued before the write sees the old value and leaves the handed-over one to the next read', async () => {
      const store = new FakeStore();
      store.seed({ syncdata: { version: 1 } });
      const parsed = { version: 2 };
      // The handed-over document is put in place only in the write's own turn. Were that done at
      // the call, this earlier read would take version 2 and leave none for the read after.
      const before = store.get('syncdata');
      void store.set('syncdata', new JsonText('{"version":2}', parsed));
      const after = store.get('syncdata');
      expect(await before).toEqual({ version: 1 });
      expect(await after).toBe(parsed);
    });

    // A broken text has to be refused before the stored entry is replaced, or the old document
    // would be lost to one that no read can parse.
    it.each<[string, (store: FakeStore) => Promise<void>, unknown]>([
      ['a text that is no JSON', (store) => store.set('syncdata', new JsonText('{"result":')), { version: 1 }],
      [
        'a failing write',
        (store) => {
          store.failNext('set', new Error('quota exceeded'));
          return store.set('syncdata', new JsonText('{"version":2}', { version: 2 }));
        },
        { version: 1 },
      ],
    ])('%s fails and keeps the old document', async (_, write, kept) => {
      const store = new FakeStore();
      // Seeding keeps only the text, so the final read shows that the old text itself survived the
      // failed write.
      store.seed({ syncdata: new JsonText('{"version":1}') });
      await expect(write(store)).rejects.toThrow();
      expect(await store.get('syncdata')).toEqual(kept);
    });

    // get looks for a handed-over document before it looks at the entries, so one left behind
    // would bring the removed value back.
    it('a removal drops the handed-over document too', async () => {
      const store = new FakeStore();
      void store.set('syncdata', new JsonText('{"version":2}', { version: 2 }));
      void store.remove('syncdata');
      expect(await store.get('syncdata')).toBeNull();
    });

    it('a later plain write replaces the handed-over document', async () => {
      const store = new FakeStore();
      void store.set('syncdata', new JsonText('{"version":2}', { version: 2 }));
      // Without dropping the held document first, the next read would give version 2 while version
      // 3 is stored.
      void store.set('syncdata', { version: 3 });
      expect(await store.get('syncdata')).toEqual({ version: 3 });
    });
  });
});
