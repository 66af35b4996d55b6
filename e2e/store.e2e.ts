/*
 * Playwright tests that check an asynchronous key-value store by two routes: through its own
 * calls, and by opening the database underneath it. The ordering tests send a list of steps to the
 * page through runSteps, which issues them together, and compare the reads with expectedReads, a
 * plain Map model of the same steps. The failure tests provoke clone errors, aborted transactions
 * and a closed tab, then read the key again to see which value survived. Arguments and results are
 * serialized between test and page, so functions, class instances and identity comparisons have to
 * live inside the page callbacks.
 */
import { expect, test, type Page } from '@playwright/test';
import fc from 'fast-check';

import { storeGet, storeRemove, testHooks, withTestHooks, type StoreKey } from './support/test-hooks';

// The real IndexedDB store of the web build, driven from the page through window.fennoweyTest.
// Every test gets a fresh browser context, so the database starts empty. The tests use only keys
// that the app leaves alone at start (sign-in values, the saved events list), so the app's own
// start-up writes cannot interleave with theirs.

type Key = 'authToken' | 'authProfile' | 'savedCalendarEvent' | 'name';

/**
 * Steps are plain data because they are serialized into the page, where runSteps turns each one
 * into a store call. With handOver true the JsonText also receives an already parsed document;
 * with false it has only the text, and reads must come out the same.
 */
type Step =
  | { op: 'set'; key: Key; value: unknown }
  | { op: 'setJson'; key: Key; value: unknown; handOver: boolean }
  | { op: 'get'; key: Key }
  | { op: 'remove'; key: Key }
  // Starts a read before its get; it must never change what any read gives.
  | { op: 'readAhead'; key: Key };

const TOKEN = 'tok-SECRET-123';
/** The token as the account service keeps it, with the partner host that issued it. */
const KEPT = { token: TOKEN, host: '127.0.0.1:4401' };

/**
 * Loads the app and obtains the hooks once, releasing that handle straight away because
 * withTestHooks takes the page and fetches them for itself. Calling this again on the same page
 * loads a new document, which the tests use as "the next run".
 */
async function openStore(page: Page): Promise<void> {
  await page.goto('/');
  await (await testHooks(page)).dispose();
}

/** Issues every step at once, awaiting none, and gives each step's outcome in order. */
function runSteps(page: Page, steps: Step[]): Promise<{ ok: boolean; value?: unknown; error?: string }[]> {
  return withTestHooks(
    page,
    async ({ store, JsonText }, steps) => {
      // The map callback contains no await, so the store calls are made in array order within one
      // task, before any of them can finish. Awaiting a step here would run them one by one, and
      // the ordering tests would no longer exercise overlapping operations.
      const issued = steps.map((step) => {
        switch (step.op) {
          case 'set':
            return store.set(step.key, step.value);
          case 'setJson': {
            const text = JSON.stringify(step.value);
            // Parsing the text again gives the store a document of its own, separate from
            // step.value.
            return store.set(step.key, new JsonText(text, step.handOver ? JSON.parse(text) : undefined));
          }
          case 'get':
            return store.get(step.key);
          case 'remove':
            return store.remove(step.key);
          case 'readAhead':
            return store.readAhead([step.key]);
        }
      });
      // allSettled keeps one outcome per step at the step's own index, even when some reject.
      // expectIssueOrder relies on that alignment to pick out the reads.
      const settled = await Promise.allSettled(issued);
      return settled.map((outcome) =>
        outcome.status === 'fulfilled'
          ? { ok: true, value: outcome.value }
          : { ok: false, error: String((outcome.reason as Error)?.name ?? outcome.reason) },
      );
    },
    steps,
  );
}

/** What each read must give: the value of the last write or removal of its key issued before it. */
function expectedReads(steps: Step[]): unknown[] {
  // A fresh, empty map means the result is right only if the keys are absent when the steps begin,
  // or the steps clear them first. For set 1, get, remove, get on one key it gives [1, null].
  const model = new Map<Key, unknown>();
  const reads: unknown[] = [];
  for (const step of steps) {
    if (step.op === 'set' || step.op === 'setJson') {
      model.set(step.key, step.value);
    } else if (step.op === 'remove') {
      model.delete(step.key);
    } else if (step.op === 'get') {
      // An absent key is expected to read as null, not undefined. A stored null gives the same
      // result, so the model does not tell the two apart. A readAhead matches none of the branches
      // and leaves the model as it is.
      reads.push(model.get(step.key) ?? null);
    }
  }
  return reads;
}

async function expectIssueOrder(page: Page, steps: Step[]): Promise<void> {
  const outcomes = await runSteps(page, steps);
  // Comparing the failed outcomes with an empty list, instead of counting them, puts the error
  // names into the failure message. It comes first because a rejected read has no value to
  // compare.
  expect(outcomes.filter((outcome) => !outcome.ok)).toEqual([]);
  const reads = outcomes.filter((_, index) => steps[index].op === 'get').map((outcome) => outcome.value);
  expect(reads).toEqual(expectedReads(steps));
}

/** Every object store of the app's database, read past the store: keys, then values. */
function rawDatabase(page: Page): Promise<Record<string, { keys: unknown[]; values: unknown[] }>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version number takes an existing database at its current version, so
      // this starts no upgrade. The app must have created the database before.
      const request = indexedDB.open('fennowey');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const contents: Record<string, { keys: unknown[]; values: unknown[] }> = {};
    for (const name of Array.from(db.objectStoreNames)) {
      const objects = db.transaction(name).objectStore(name);
      // Both calls return records in ascending key order, so keys[i] belongs to values[i]. The
      // second request is issued as soon as the first succeeds, while the transaction is still
      // active; waiting for something unrelated in between would let it finish early.
      contents[name] = { keys: await all(objects.getAllKeys()), values: await all(objects.getAll()) };
    }
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
    return contents;
  });
}

/** Where the text appears in the raw database, as text or as bytes in UTF-8 or UTF-16. */
function findInDatabase(page: Page, needle: string): Promise<{ found: string[]; buffersSeen: number }> {
  return page.evaluate(async (needle) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('fennowey');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const found: string[] = [];
    let buffersSeen = 0;
    // These decoders are not in fatal mode: malformed bytes become replacement characters instead
    // of throwing, so arbitrary binary data can be searched too.
    const decoders = ['utf-8', 'utf-16le', 'utf-16be'].map((label) => new TextDecoder(label));
    // Walks a value recursively and records the path of each hit. Arrays go through Object.entries
    // as well, so their indexes appear as path parts, such as ".0".
    const visit = (value: unknown, path: string): void => {
      if (typeof value === 'string') {
        if (value.includes(needle)) found.push(path);
      } else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // Counted whether or not the needle is found, so that a test can tell "searched the bytes
        // and found nothing" from "there were no bytes to search".
        buffersSeen += 1;
        // A view may cover just part of its buffer, so its offset and length are carried over to
        // search exactly the stored range.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        if (decoders.some((decoder) => decoder.decode(bytes).includes(needle))) found.push(path);
      } else if (value instanceof Blob) {
        // A blob is reported as a hit although its content is unknown, so a test expecting no hits
        // fails instead of passing over it.
        found.push(`${path} (a blob, not looked into)`);
      } else if (value !== null && typeof value === 'object') {
        for (const [name, inner] of Object.entries(value)) visit(inner, `${path}.${name}`);
      }
    };
    const all = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const name of Array.from(db.objectStoreNames)) {
      const objects = db.transaction(name).objectStore(name);
      const keys = await all(objects.getAllKeys());
      const values = await all(objects.getAll());
      keys.forEach((key, index) => {
        // Keys are searched as well as values. A hit in a key is named by position, one in a value
        // by its key: name "canary" inside the authProfile record of kv gives
        // "kv[authProfile].value.name".
        visit(key, `${name}[key ${index}]`);
        visit(values[index], `${name}[${String(key)}]`);
      });
    }
    db.close();
    return { found, buffersSeen };
  }, needle);
}

/**
 * Describes the value instead of carrying it: a function cannot be serialized into the page, and a
 * large padding is cheaper to build there from its length.
 */
type Written = { plain: unknown } | { withFunction: true } | { jsonPadding: number };

/** One write in the page; its outcome is "stored" or the error's name. */
function storeSet(page: Page, key: Key, written: Written): Promise<string> {
  return withTestHooks(
    page,
    async ({ store, JsonText }, { key, written }) => {
      // The variants are told apart by which property is present, not by its value, so a plain
      // value of null or false is still taken as plain.
      const value =
        'plain' in written
          ? written.plain
          : 'withFunction' in written
            ? { name: 'with a function', run: () => undefined }
            : new JsonText(JSON.stringify({ padding: 'x'.repeat(written.jsonPadding) }));
      try {
        await store.set(key, value);
        return 'stored';
      } catch (error) {
        return (error as Error).name;
      }
    },
    { key, written },
  );
}

test.describe('the local store in the browser', () => {
  test('applies interleaved reads, writes and removals in issue order', async ({ page }) => {
    await openStore(page);
    // By the model, the seven reads here give Ana, the token, null, null, the e1 list twice, and
    // Bea. The e1 list is read twice because the first read after a handed-over document may be
    // served differently from the next.
    await expectIssueOrder(page, [
      { op: 'set', key: 'authProfile', value: { name: 'Ana' } },
      { op: 'readAhead', key: 'authProfile' },
      { op: 'get', key: 'authProfile' },
      { op: 'readAhead', key: 'savedCalendarEvent' },
      { op: 'set', key: 'authToken', value: TOKEN },
      { op: 'get', key: 'authToken' },
      { op: 'remove', key: 'authProfile' },
      { op: 'get', key: 'authProfile' },
      { op: 'setJson', key: 'savedCalendarEvent', value: [{ id: 'e1' }], handOver: true },
      { op: 'set', key: 'authProfile', value: { name: 'Bea' } },
      { op: 'readAhead', key: 'authToken' },
      { op: 'remove', key: 'authToken' },
      { op: 'get', key: 'authToken' },
      { op: 'get', key: 'savedCalendarEvent' },
      { op: 'get', key: 'savedCalendarEvent' },
      { op: 'get', key: 'authProfile' },
    ]);

    // Only three keys, so that random steps often hit the same one and ordering mistakes show.
    // "name" is left out because the app writes it itself.
    const key = fc.constantFrom<Key>('authToken', 'authProfile', 'savedCalendarEvent');
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.record({ op: fc.constant('set' as const), key, value: fc.jsonValue({ maxDepth: 3 }) }),
      fc.record({
        op: fc.constant('setJson' as const),
        key,
        value: fc.jsonValue({ maxDepth: 3 }),
        handOver: fc.boolean(),
      }),
      fc.record({ op: fc.constant('get' as const), key }),
      fc.record({ op: fc.constant('remove' as const), key }),
      fc.record({ op: fc.constant('readAhead' as const), key }),
    );
    // The fixed seed makes the 20 sequences repeatable, so a failure can be run again. With the
    // three removals in front, each run issues 13 to 43 steps.
    for (const steps of fc.sample(fc.array(step, { minLength: 10, maxLength: 40 }), { numRuns: 20, seed: 2101 })) {
      // The keys still hold what the sequence before left; clearing them is part of the sequence.
      const clear = (['authToken', 'authProfile', 'savedCalendarEvent'] as const).map((key) => ({
        op: 'remove' as const,
        key,
      }));
      await expectIssueOrder(page, [...clear, ...steps]);
    }
  });

  test('structured values and records read back equal, as plain objects, also in the next run', async ({ page }) => {
    await openStore(page);
    const written = await withTestHooks(page, async ({ store }) => {
      // Declared inside the callback because an instance passed in from the test would lose its
      // class on the way, and the store would never see one.
      class GoogleCalendarEvent {
        constructor(
          public id: string,
          public title: string,
          public startTime: string,
        ) {}
      }
      const events = [
        new GoogleCalendarEvent('e1', 'Harbour gig', '7 PM'),
        new GoogleCalendarEvent('e2', 'Fête', '19:30'),
      ];
      await store.set('savedCalendarEvent', events);
      const read = (await store.get('savedCalendarEvent')) as object[];
      // The prototypes are compared in the page, since the returned objects are rebuilt on the
      // test's side and would look plain there in any case.
      return {
        read,
        prototypes: read.map((event) => Object.getPrototypeOf(event) === Object.prototype),
      };
    });
    const expected = [
      { id: 'e1', title: 'Harbour gig', startTime: '7 PM' },
      { id: 'e2', title: 'Fête', startTime: '19:30' },
    ];
    expect(written).toEqual({ read: expected, prototypes: [true, true] });

    // The 0, false and null fields catch code that drops falsy values.
    const profile = { name: 'Ana Treloar', roles: ['listener'], score: 0, verified: false, avatar: null };
    expect(await storeSet(page, 'authProfile', { plain: profile })).toBe('stored');
    // The reload discards whatever the page held in memory, so the reads below have to come from
    // the database.
    await page.reload();
    await openStore(page);
    expect(await storeGet(page, 'savedCalendarEvent')).toEqual(expected);
    expect(await storeGet(page, 'authProfile')).toEqual(profile);
  });

  test('a JSON text is kept as its text and read back as the parsed document', async ({ page }) => {
    await openStore(page);
    // Large and varied on purpose: 3000 entries with curly quotes, a no-break space, accents and
    // fractional coordinates. Those whose index divides by 7 (0, 7, 14 and so on) carry an offer
    // with a null code, the rest an empty list.
    const listings = Array.from({ length: 3000 }, (_, index) => ({
      _id: `l${index}`,
      name: `Shop ${index} — “quoted”\u00a0é`,
      location: { lat: 50.1 + index / 1e5, lng: -5.05 },
      offers: index % 7 === 0 ? [{ _id: `o${index}`, code: null }] : [],
    }));
    const text = JSON.stringify({ result: { categories: [{ _id: 'c1', children: [] }], listings, events: [] } });

    const reads = await withTestHooks(
      page,
      async ({ store, JsonText }, text) => {
        const parsed = JSON.parse(text);
        // Passing parsed as well lets the next lines tell, by identity, whether the first read
        // gets this very object.
        await store.set('savedCalendarEvent', new JsonText(text, parsed));
        const first = (await store.get('savedCalendarEvent')) as { result: { listings: unknown[] } };
        const firstIsHandedOver = first === parsed;
        // A screen changing its copy must not change what the next reader gets.
        first.result.listings.length = 0;
        // The first read's listings were just emptied, and that object is also parsed. Equality
        // with the text therefore shows that the later reads do not share it.
        const second = await store.get('savedCalendarEvent');
        const third = await store.get('savedCalendarEvent');
        return {
          firstIsHandedOver,
          laterEqualTheText: JSON.stringify(second) === text && JSON.stringify(third) === text,
          laterAreFresh: second !== third,
        };
      },
      text,
    );
    expect(reads).toEqual({ firstIsHandedOver: true, laterEqualTheText: true, laterAreFresh: true });

    const raw = await rawDatabase(page);
    // The key's position picks its value. If the key were missing, indexOf would give -1, the
    // value would be undefined and the comparison would fail.
    expect(raw['kv'].values[raw['kv'].keys.indexOf('savedCalendarEvent')]).toEqual({ form: 'json', text });

    await page.reload();
    await openStore(page);
    expect(await storeGet(page, 'savedCalendarEvent')).toEqual(JSON.parse(text));
  });

  test.describe('a failed write rejects and leaves the old value whole', () => {
    test('a value that cannot be cloned', async ({ page }) => {
      await openStore(page);
      expect(await storeSet(page, 'authProfile', { plain: { name: 'Ana' } })).toBe('stored');
      // Structured cloning throws DataCloneError on a function, so the write must reject and leave
      // Ana in place.
      expect(await storeSet(page, 'authProfile', { withFunction: true })).toBe('DataCloneError');
      expect(await storeGet(page, 'authProfile')).toEqual({ name: 'Ana' });
      // The same failure with nothing stored before: the old state is absence, so the read must
      // give null, not a partial record.
      expect(await storeSet(page, 'authToken', { withFunction: true })).toBe('DataCloneError');
      expect(await storeGet(page, 'authToken')).toBeNull();
    });

    test('a write whose transaction aborts after the put went through, as a full disk does at commit', async ({
      page,
    }) => {
      await openStore(page);
      expect(await storeSet(page, 'savedCalendarEvent', { plain: [{ id: 'kept' }] })).toBe('stored');
      // The browser here ignores quota overrides, so the commit failure is made by hand: the
      // next put succeeds as a request and its transaction is then aborted.
      await page.evaluate(() => {
        const put = IDBObjectStore.prototype.put;
        // One shot: only the next put is spoilt. The patch stays on the prototype as the page is
        // not reloaded, and the later write of "next" has to go through it unharmed.
        let armed = true;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
          const request = put.apply(this, args);
          if (armed) {
            armed = false;
            // The arrow function keeps this as the object store, whose transaction is then
            // aborted. The put has already succeeded by then, so a store that took the request's
            // success as the end of the write would wrongly answer "stored".
            request.addEventListener('success', () => this.transaction.abort());
          }
          return request;
        };
      });
      expect(await storeSet(page, 'savedCalendarEvent', { jsonPadding: 1024 * 1024 })).toBe('AbortError');
      expect(await storeGet(page, 'savedCalendarEvent')).toEqual([{ id: 'kept' }]);
      // Shows that the aborted write does not block the ones after it.
      expect(await storeSet(page, 'savedCalendarEvent', { plain: [{ id: 'next' }] })).toBe('stored');
      expect(await storeGet(page, 'savedCalendarEvent')).toEqual([{ id: 'next' }]);
    });

    test('a tab closed while a large write is under way', async ({ page, context }) => {
      await openStore(page);
      expect(await storeSet(page, 'savedCalendarEvent', { plain: [{ id: 'old' }] })).toBe('stored');
      await withTestHooks(page, ({ store, JsonText }) => {
        // Not awaited, and the block body returns nothing, so the callback ends while the write of
        // 16 million characters may still be running.
        void store.set('savedCalendarEvent', new JsonText(JSON.stringify([{ id: 'new', padding: 'y'.repeat(16e6) }])));
      });
      await page.close();

      // A new page in the same context shares its storage, so it opens the database the closed tab
      // was writing to.
      const next = await context.newPage();
      await openStore(next);
      const kept = (await storeGet(next, 'savedCalendarEvent')) as { id: string; padding?: string }[];
      // Whichever write won, the value is one of the two, whole.
      if (kept[0].id === 'old') {
        expect(kept).toEqual([{ id: 'old' }]);
      } else {
        expect(kept).toHaveLength(1);
        expect(kept[0].id).toBe('new');
        // The full length rules out a shortened value that still parsed.
        expect(kept[0].padding).toHaveLength(16e6);
      }
    });
  });

  test.describe('several keys at once', () => {
    /** Writes the pair and reads both keys right before and right after it, none of it awaited. */
    function writePair(page: Page, spoilt: boolean): Promise<{ outcome: string; before: unknown[]; after: unknown[] }> {
      return withTestHooks(
        page,
        async ({ store }, spoilt) => {
          // The array order, profile then event, is the one OLD and the expected results use.
          const read = () => Promise.all([store.get('authProfile'), store.get('savedCalendarEvent')]);
          const before = read();
          // The spoilt value sits in the second entry, so writing the first key before failing on
          // the second would show up as a new profile in the later read.
          const written = store.setAll({
            authProfile: { name: 'new' },
            savedCalendarEvent: spoilt ? [{ id: 'new', run: () => undefined }] : [{ id: 'new' }],
          });
          const after = read();
          // Turning a rejection into its name lets the function go on to await both pairs of
          // reads, which matter most when the write fails.
          const outcome = await written.then(
            () => 'stored',
            (error: Error) => error.name,
          );
          return { outcome, before: await before, after: await after };
        },
        spoilt,
      );
    }

    async function storeOldPair(page: Page): Promise<void> {
      await openStore(page);
      expect(await storeSet(page, 'authProfile', { plain: { name: 'old' } })).toBe('stored');
      expect(await storeSet(page, 'savedCalendarEvent', { plain: [{ id: 'old' }] })).toBe('stored');
    }

    const OLD = [{ name: 'old' }, [{ id: 'old' }]];

    test('are written between the reads issued before and after, and kept in the next run', async ({ page }) => {
      await storeOldPair(page);
      expect(await writePair(page, false)).toEqual({
        outcome: 'stored',
        before: OLD,
        after: [{ name: 'new' }, [{ id: 'new' }]],
      });
      await openStore(page);
      expect([await storeGet(page, 'authProfile'), await storeGet(page, 'savedCalendarEvent')]).toEqual([
        { name: 'new' },
        [{ id: 'new' }],
      ]);
    });

    test('a value that cannot be cloned leaves both old values whole', async ({ page }) => {
      await storeOldPair(page);
      expect(await writePair(page, true)).toEqual({ outcome: 'DataCloneError', before: OLD, after: OLD });
    });

    test('a transaction that aborts after both puts went through leaves both old values whole', async ({ page }) => {
      await storeOldPair(page);
      await page.evaluate(() => {
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
          const request = put.apply(this, args);
          // Picks the put by its explicit key argument. This patch has no one-shot flag and would
          // abort each later put of that key too, so the old pair must be stored before it is
          // installed.
          if (args[1] === 'savedCalendarEvent') {
            request.addEventListener('success', () => this.transaction.abort());
          }
          return request;
        };
      });
      expect(await writePair(page, false)).toEqual({ outcome: 'AbortError', before: OLD, after: OLD });
    });

    test('refuses the access token beside other keys and writes none of them', async ({ page }) => {
      await storeOldPair(page);
      const outcome = await withTestHooks(page, ({ store }) =>
        store.setAll({ authProfile: { name: 'new' }, authToken: 'tok' }).then(
          () => 'stored',
          (error: Error) => error.name,
        ),
      );
      expect(outcome).toBe('TypeError');
      // The profile is an acceptable value by itself; its staying "old" shows that the refusal
      // covers the whole call.
      expect([await storeGet(page, 'authProfile'), await storeGet(page, 'authToken')]).toEqual([{ name: 'old' }, null]);
    });
  });

  test.describe('the access token', () => {
    test('is never in the clear at rest, and reads back for the account service', async ({ page }) => {
      await openStore(page);
      // A plain value beside it shows that the search does find text where it is.
      expect(await storeSet(page, 'authProfile', { plain: { name: 'canary-PROFILE-42' } })).toBe('stored');
      expect(await storeSet(page, 'authToken', { plain: KEPT })).toBe('stored');

      expect((await findInDatabase(page, 'canary-PROFILE-42')).found).toEqual(['kv[authProfile].value.name']);
      const search = await findInDatabase(page, TOKEN);
      expect(search.found).toEqual([]);
      // Makes the empty result above meaningful: at least two binary values were looked into.
      expect(search.buffersSeen).toBeGreaterThanOrEqual(2);
      // A shorter needle also catches a token stored in pieces or with its ends changed.
      expect((await findInDatabase(page, 'SECRET')).found).toEqual([]);
      expect(await storeGet(page, 'authToken')).toEqual(KEPT);

      const key = await page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('fennowey');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const keys = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction('keys').objectStore('keys').getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        db.close();
        const kept = keys[0] as CryptoKey;
        // A key that is not extractable makes exportKey reject with InvalidAccessError. Either
        // outcome becomes a string, so the page returns just plain facts about the key.
        const exported = await crypto.subtle.exportKey('raw', kept).then(
          () => 'exported',
          (error: Error) => error.name,
        );
        return { count: keys.length, extractable: kept.extractable, algorithm: kept.algorithm, exported };
      });
      expect(key).toEqual({
        count: 1,
        extractable: false,
        algorithm: { name: 'AES-GCM', length: 256 },
        exported: 'InvalidAccessError',
      });

      // A later start, as after a sign-in: a first start not yet marked forgets any token left from
      // an earlier installation.
      await expect.poll(() => storeGet(page, 'name')).toBe('Max');
      await page.reload();
      await openStore(page);
      expect(await storeGet(page, 'authToken')).toEqual(KEPT);
      await storeRemove(page, 'authToken');
      expect(await storeGet(page, 'authToken')).toBeNull();
    });

    test('reads as absent when its key is lost, and a new sign-in stores it again', async ({ page }) => {
      await openStore(page);
      expect(await storeSet(page, 'authToken', { plain: TOKEN })).toBe('stored');
      await page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('fennowey');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        await new Promise<void>((resolve, reject) => {
          // Clears only the "keys" store; the token's own record stays in place, now without the
          // key it was written with.
          const tx = db.transaction('keys', 'readwrite');
          tx.objectStore('keys').clear();
          // Resolves when the transaction completes, not when the clear request succeeds, so the
          // removal is committed before the next read.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      });
      // The page has not been reloaded, so the loss must be noticed by a store that has already
      // used the key.
      expect(await storeGet(page, 'authToken')).toBeNull();
      expect(await storeSet(page, 'authToken', { plain: 'tok-AGAIN-456' })).toBe('stored');
      expect(await storeGet(page, 'authToken')).toBe('tok-AGAIN-456');
    });
  });

  test('refuses a key outside the list without touching the database', async ({ page }) => {
    await openStore(page);
    // The callback runs in the page and cannot see TOKEN, so the text is repeated. It has to stay
    // equal to TOKEN, or the search at the end would look for something that was never written.
    const outcome = await withTestHooks(page, async ({ store }) => {
      // A key the types rule out, as data from outside could still bring.
      return store.set('token' as StoreKey, 'tok-SECRET-123').then(
        () => 'stored',
        (error: Error) => error.name,
      );
    });
    expect(outcome).toBe('TypeError');
    expect((await findInDatabase(page, TOKEN)).found).toEqual([]);
  });
});
