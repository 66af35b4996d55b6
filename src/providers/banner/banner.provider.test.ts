/*
 * Checks the round trip of the banner address through the store, and that the two kinds of failure
 * part ways: a failed write stays silent, a failed read reaches the caller. Each test starts with
 * setUp, which seeds the fake store before it creates the provider and returns both, so that a
 * test can make the store fail and then see what the provider reads.
 */
import { TestBed } from '@angular/core/testing';

import { provideFakePlatform } from '../../testing/fake-platform';
import { FakeStore } from '../../platform/store/fake-store';
import { Store } from '../../platform/store/store';
import { BannerProvider } from './banner.provider';

const BANNER = 'http://127.0.0.1:4405/banners/fennowey-banner.png';

describe('BannerProvider', () => {
  /** The provider over a store holding `banner`, or nothing. */
  function setUp(stored?: string): { banner: BannerProvider; store: FakeStore } {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    const store = TestBed.inject(Store) as FakeStore;
    store.seed(stored === undefined ? {} : { banner: stored });
    return { banner: TestBed.inject(BannerProvider), store };
  }

  it('reads nothing stored as null, then the address last kept', async () => {
    const { banner, store } = setUp();
    expect(await banner.getBanner()).toBeNull();
    banner.storeBanner(BANNER);
    // The store applies its operations in issue order: a read after the write sees it.
    expect(await banner.getBanner()).toBe(BANNER);
    expect(store.snapshot()).toEqual({ banner: BANNER });
  });

  it('a write that fails keeps the address stored before, unreported', async () => {
    const { banner, store } = setUp(BANNER);
    store.failNext('set', new Error('quota exceeded'));
    banner.storeBanner('http://127.0.0.1:4405/banners/other.png');
    // storeBanner gives nothing to await, so this read is what shows the outcome: still the old
    // address.
    expect(await banner.getBanner()).toBe(BANNER);
  });

  it('a read that fails fails, for the screen to decide', async () => {
    const { banner, store } = setUp(BANNER);
    const failure = new Error('store unreadable');
    store.failNext('get', failure);
    // Compared by identity: the store's own error must arrive unwrapped.
    await expect(banner.getBanner()).rejects.toBe(failure);
  });
});
