/*
 * Runs SavedSongsProvider against a fake store: a test fills it with `seed`, calls load, save or
 * remove, then compares the shown list with what `snapshot` says is stored. Seeding has to come
 * before the first load, save or remove, because the provider reads the store once and works from
 * its own list afterwards. Restarts are played by resetting TestBed and handing the same store to
 * a new provider.
 */
import { TestBed } from '@angular/core/testing';

import { provideFakePlatform } from '../../testing/fake-platform';
import { FakeStore } from '../../platform/store/fake-store';
import { Store } from '../../platform/store/store';
import { SAVED_SONGS_LIMIT, SONG_TITLE_LIMIT } from '../../rules/saved-songs';
import { SavedSongsProvider } from './saved-songs.provider';

describe('SavedSongsProvider', () => {
  let store: FakeStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    store = TestBed.inject(Store) as FakeStore;
    // Silences the console and records its calls, which the tests on the "not a list" message
    // depend on.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Repeated calls within a test give the same instance, since the injector keeps one per module;
  // it changes only after `resetTestingModule`.
  const provider = () => TestBed.inject(SavedSongsProvider);

  it('reads the stored songs once, newest first, and tolerates junk in them', async () => {
    store.seed({ savedSongs: [{ title: 'Old', savedAt: 1 }, 'junk', null, { title: 'New', savedAt: 2 }] });
    const songs = provider();
    await songs.load();
    // A second read would find this empty list; `load` hands back its first promise instead, so
    // both songs are still there.
    store.seed({ savedSongs: [] });
    await songs.load();
    expect(songs.songs()).toEqual([
      { title: 'New', savedAt: 2 },
      { title: 'Old', savedAt: 1 },
    ]);
  });

  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['a value that is not a list', { title: 'Tide' }],
  ])('starts empty with %s', async (_, stored) => {
    if (stored !== undefined) store.seed({ savedSongs: stored });
    await provider().load();
    expect(provider().songs()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['an object', { title: 'Tide', savedAt: 1 }],
    ['a text', '[{"title":"Tide","savedAt":1}]'],
    ['a number', 42],
    ['a boolean', true],
  ])('%s stored is told of, read as no songs, and kept until a song is saved', async (_, stored) => {
    store.seed({ savedSongs: stored });
    const writes = vi.spyOn(store, 'set');
    const songs = provider();
    await songs.load();
    expect(songs.songs()).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('savedSongs is not a list, read as none:', typeof stored);
    // Nothing matches in the empty list, so the edit must return the very same array: `change`
    // then skips the write and the odd stored value survives.
    await songs.remove('Tide');
    expect(writes).not.toHaveBeenCalled();
    expect(store.snapshot().savedSongs).toEqual(stored);

    await songs.save('Quay', 5);
    expect(store.snapshot().savedSongs).toEqual([{ title: 'Quay', savedAt: 5 }]);
  });

  // Absent values and arrays pass the list check in `load`, so junk elements inside a list are
  // dropped without a message.
  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['a list of junk', [null, 7]],
  ])('reads %s without a line in the console', async (_, stored) => {
    if (stored !== undefined) store.seed({ savedSongs: stored });
    await provider().load();
    expect(console.log).not.toHaveBeenCalled();
  });

  it('a song stored with a time far ahead stays on top only until the next song is saved, also in the next run', async () => {
    const now = Date.now();
    store.seed({
      savedSongs: [
        { title: 'Pinned', savedAt: now + 10 * 365 * 86_400_000 },
        { title: 'Old', savedAt: now - 60_000 },
      ],
    });
    const songs = provider();
    await songs.save('Newest', now + 1_000);
    expect(songs.songs().map((s) => s.title)).toEqual(['Newest', 'Pinned', 'Old']);

    TestBed.resetTestingModule();
    // The new injector builds a provider that has read nothing yet, while the reused store carries
    // over what the first run wrote.
    TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: FakeStore, useValue: store }] });
    const nextRun = TestBed.inject(SavedSongsProvider);
    await nextRun.load(now + 2_000);
    expect(nextRun.songs().map((s) => s.title)).toEqual(['Newest', 'Pinned', 'Old']);
  });

  it('stores a long title cut to the limit', async () => {
    // 17 characters repeated 40 times make 680, which has to stay above the limit for the cut to
    // be tested.
    await provider().save('Harbour Lights - '.repeat(40), 1);
    const [saved] = store.snapshot().savedSongs as { title: string }[];
    expect(Array.from(saved!.title)).toHaveLength(SONG_TITLE_LIMIT);
    expect('Harbour Lights - '.repeat(40).startsWith(saved!.title)).toBe(true);
  });

  it('saves a title once and keeps the list under savedSongs, so that a new run reads it back', async () => {
    const songs = provider();
    await songs.save('Harbour Lights - Tide', 100);
    await songs.save('Lowen Street Band - Quay', 200);
    // Saving a title already in the list changes neither its time nor its place: it keeps 100 and
    // stays behind the song saved at 200.
    await songs.save('Harbour Lights - Tide', 300);
    const expected = [
      { title: 'Lowen Street Band - Quay', savedAt: 200 },
      { title: 'Harbour Lights - Tide', savedAt: 100 },
    ];
    expect(songs.songs()).toEqual(expected);
    expect(store.snapshot().savedSongs).toEqual(expected);

    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: FakeStore, useValue: store }] });
    const nextRun = TestBed.inject(SavedSongsProvider);
    await nextRun.load();
    expect(nextRun.songs()).toEqual(expected);
  });

  it('a song saved before the stored list was read goes in front of it, and nothing stored is lost', async () => {
    store.seed({ savedSongs: [{ title: 'Earlier', savedAt: 1 }] });
    // No `load` comes first here: `save` waits for the read itself, otherwise its whole-list write
    // would wipe out the earlier song.
    await provider().save('Now', 5);
    expect(store.snapshot().savedSongs).toEqual([
      { title: 'Now', savedAt: 5 },
      { title: 'Earlier', savedAt: 1 },
    ]);
  });

  it('removes a song', async () => {
    const songs = provider();
    await songs.save('A', 1);
    await songs.save('B', 2);
    await expect(songs.remove('A')).resolves.toBe(true);
    expect(songs.songs()).toEqual([{ title: 'B', savedAt: 2 }]);
    expect(store.snapshot().savedSongs).toEqual([{ title: 'B', savedAt: 2 }]);
  });

  it('drops the oldest past the limit', async () => {
    // Times run from 1 for Song 0 up to the limit, so Song 0 is the oldest and the one to fall off
    // when the list grows by one.
    store.seed({
      savedSongs: Array.from({ length: SAVED_SONGS_LIMIT }, (_, i) => ({ title: `Song ${i}`, savedAt: i + 1 })),
    });
    await provider().save('Newest', 10_000);
    const stored = store.snapshot().savedSongs as { title: string }[];
    expect(stored).toHaveLength(SAVED_SONGS_LIMIT);
    expect(stored[0]!.title).toBe('Newest');
    expect(stored.map((s) => s.title)).not.toContain('Song 0');
  });

  it('a failed write takes the song back off the list and says so', async () => {
    const songs = provider();
    await songs.load();
    store.failNext('set');
    // The failure arrives as false, not as a rejection, and the list from before the edit is put
    // back.
    await expect(songs.save('Tide', 1)).resolves.toBe(false);
    expect(songs.songs()).toEqual([]);
    expect(store.snapshot().savedSongs).toBeUndefined();
  });

  it('a failed read leaves an empty list that can still be saved to', async () => {
    // The failed read still counts as the one load, so `save` does not read again and starts from
    // an empty list.
    store.failNext('get');
    const songs = provider();
    await songs.load();
    await songs.save('Tide', 1);
    expect(store.snapshot().savedSongs).toEqual([{ title: 'Tide', savedAt: 1 }]);
  });
});
