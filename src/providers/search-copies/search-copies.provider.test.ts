/*
 * Checks which pair SearchCopiesProvider hands to a search, the one in memory or the stored one,
 * as calls to hold, write and read are interleaved. Each test starts with the OLD pair in a fake
 * store, and `stored` looks at that store directly, so a test can tell what was written from what
 * `read` returns.
 */
import { TestBed } from '@angular/core/testing';

import { provideFakePlatform } from '../../testing/fake-platform';
import { FakeStore } from '../../platform/store/fake-store';
import { Store } from '../../platform/store/store';
import { SearchCopiesProvider } from './search-copies.provider';

/**
 * Both halves of each pair have ids of their own, so a mix of two pairs would fail the comparison.
 */
const OLD = { categories: [{ _id: 'c-old' }], listings: [{ _id: 'l-old' }] };
const NEW = { categories: [{ _id: 'c-new' }], listings: [{ _id: 'l-new' }] };
const NEWER = { categories: [{ _id: 'c-newer' }], listings: [{ _id: 'l-newer' }] };

describe('SearchCopiesProvider', () => {
  let store: FakeStore;
  let copies: SearchCopiesProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    store = TestBed.inject(Store) as FakeStore;
    store.seed({ cat: OLD.categories, item: OLD.listings });
    copies = TestBed.inject(SearchCopiesProvider);
  });

  const stored = () => ({ categories: store.snapshot().cat, listings: store.snapshot().item });

  it('with nothing held reads item, then cat, from the store; absent keys read as null', async () => {
    const reads = vi.spyOn(store, 'get');
    expect(await copies.read()).toEqual(OLD);
    // The order follows the array given to `Promise.all`, whose calls start from left to right.
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['item', 'cat']);
    await store.remove('cat');
    expect(await copies.read()).toEqual({ categories: null, listings: OLD.listings });
  });

  it('hands over the pair on screen until it is stored, then reads the store, which holds that pair', async () => {
    expect(copies.hold(NEW.categories, NEW.listings)).toBe(true);
    const reads = vi.spyOn(store, 'get');
    expect(await copies.read()).toEqual(NEW);
    expect(reads).not.toHaveBeenCalled();
    expect(stored()).toEqual(OLD);

    await copies.write();
    expect(stored()).toEqual(NEW);
    expect(await copies.read()).toEqual(NEW);
    // The two reads are `item` and `cat` from the last `read`; the one before the write came from
    // memory and added none.
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('asks for one write however many pairs come before it, and writes the latest', async () => {
    const pairs = vi.spyOn(store, 'setAll');
    expect(copies.hold(NEW.categories, NEW.listings)).toBe(true);
    // False because the first hold's write is still due; this pair simply takes the place of NEW,
    // which never reaches the store.
    expect(copies.hold(NEWER.categories, NEWER.listings)).toBe(false);
    await copies.write();
    expect(pairs.mock.calls).toEqual([[{ cat: NEWER.categories, item: NEWER.listings }]]);
    expect(copies.hold(NEW.categories, NEW.listings)).toBe(true);
  });

  it('a pair held while the write of the one before is under way is still handed over after it', async () => {
    copies.hold(NEW.categories, NEW.listings);
    // Not awaited on purpose: `write` runs up to its store call at once, so it has already taken
    // NEW and cleared the due flag when NEWER is held. When it finishes, it finds another pair in
    // memory and leaves it there.
    const writing = copies.write();
    expect(copies.hold(NEWER.categories, NEWER.listings)).toBe(true);
    await writing;
    expect(stored()).toEqual(NEW);
    expect(await copies.read()).toEqual(NEWER);
    await copies.write();
    expect(stored()).toEqual(NEWER);
  });

  it('a failed write says so, leaves the stored pair whole and keeps handing over the pair on screen', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('quota exceeded');
    store.failNext('setAll', failure);
    copies.hold(NEW.categories, NEW.listings);
    // The failure is logged and not thrown, so a caller learns nothing from the promise; the pair
    // stays in memory for later reads.
    await expect(copies.write()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('search copies write error:', failure);
    log.mockRestore();
    expect(stored()).toEqual(OLD);
    expect(await copies.read()).toEqual(NEW);
  });
});
