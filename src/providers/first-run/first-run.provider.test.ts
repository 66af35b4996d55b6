/*
 * Checks the first-run flag against a fake store: what `keep()` yields and leaves under `name`,
 * and what `hasStartedBefore()` answers. TestBed is set up anew before each test, and the provider
 * and the tests use the one store of that injector, so a seed or a prepared failure has to come
 * before the call it is meant for.
 */
import { TestBed } from '@angular/core/testing';

import { provideFakePlatform } from '../../testing/fake-platform';
import { FakeStore } from '../../platform/store/fake-store';
import { Store } from '../../platform/store/store';
import { FIRST_RUN_MARK, FirstRunProvider } from './first-run.provider';

describe('FirstRunProvider', () => {
  let firstRun: FirstRunProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    firstRun = TestBed.inject(FirstRunProvider);
  });

  const store = () => TestBed.inject(Store) as FakeStore;

  it.each([
    ['absent', {}, null],
    ['another text', { name: 'Min' }, 'Min'],
    ['no text', { name: 42 }, null],
  ])('keeps a flag that is %s: writes the mark and yields what it read', async (_case, seed, read) => {
    store().seed(seed);
    expect(await firstRun.keep()).toBe(read);
    expect(await store().get('name')).toBe(FIRST_RUN_MARK);
  });

  it('writes nothing once the mark is there', async () => {
    store().seed({ name: FIRST_RUN_MARK });
    const writes = vi.spyOn(store(), 'set');
    expect(await firstRun.keep()).toBe(FIRST_RUN_MARK);
    expect(writes).not.toHaveBeenCalled();
  });

  it('a flag that cannot be read is written; a write that fails leaves it as it was, unreported', async () => {
    // The failed read becomes null inside `keep()`. Null is not the mark, so the write goes ahead,
    // and the caller sees the same null as for an absent flag.
    store().failNext('get', new Error('disk gone'));
    expect(await firstRun.keep()).toBeNull();
    expect(store().snapshot().name).toBe(FIRST_RUN_MARK);

    store().seed({ name: 'Min' });
    store().failNext('set', new Error('quota exceeded'));
    // 'Min' was read before the write began, and the write's rejection is swallowed there, so the
    // caller learns nothing of it.
    await expect(firstRun.keep()).resolves.toBe('Min');
    expect(store().snapshot().name).toBe('Min');
  });

  it.each([
    ['absent', {}, false],
    ['another text', { name: 'max' }, false],
    ['the mark', { name: FIRST_RUN_MARK }, true],
  ])('has started before when the flag is %s: %s', async (_case, seed, before) => {
    store().seed(seed);
    expect(await firstRun.hasStartedBefore()).toBe(before);
    // Asking must not set the flag; `keep()` does that.
    expect(store().snapshot()).toEqual(seed);
  });

  it('counts a flag that cannot be read as set, so that nothing is forgotten on a guess', async () => {
    store().failNext('get', new Error('disk gone'));
    expect(await firstRun.hasStartedBefore()).toBe(true);
  });
});
