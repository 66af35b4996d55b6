/*
 * Checks reading a stored list of songs and the changes made to it. Reading is expected to turn
 * whatever was stored into a usable list: valid songs only, titles trimmed and unique, newest
 * first, no longer than the limit. Saving and removing start from such a list and return either a
 * changed one or the same one.
 */
import {
  SAVED_SONGS_LIMIT,
  type SavedSong,
  isSongSaved,
  savedSongsOf,
  withSongSaved,
  withoutSong,
} from './saved-songs';

const song = (title: string, savedAt: number): SavedSong => ({ title, savedAt });

describe('savedSongsOf', () => {
  // Each junk entry breaks one condition: a title must be text with more than blanks, a time must
  // be a finite number. "Kept" is accepted but loses its `extra` member, so only the two known
  // fields come through.
  it.each<[string, unknown, SavedSong[]]>([
    ['nothing stored', null, []],
    ['a text', 'Harbour Lights - Tide', []],
    ['an object', { title: 'Tide', savedAt: 1 }, []],
    ['a number', 42, []],
    ['an empty list', [], []],
    [
      'a list, put newest first',
      [song('Old', 1), song('New', 3), song('Middle', 2)],
      [song('New', 3), song('Middle', 2), song('Old', 1)],
    ],
    [
      'junk among the songs',
      [
        null,
        'Tide',
        7,
        { title: 'No time' },
        { title: '', savedAt: 5 },
        { title: '   ', savedAt: 5 },
        { title: 12, savedAt: 5 },
        { title: 'Not a number', savedAt: '5' },
        { title: 'Infinite', savedAt: Infinity },
        { title: 'Kept', savedAt: 4, extra: true },
        [],
      ],
      [song('Kept', 4)],
    ],
    ['a title saved twice, kept once at its newest', [song('Tide', 1), song('Tide', 9)], [song('Tide', 9)]],
    ['a title with blanks round it, kept trimmed', [song('  Tide ', 2)], [song('Tide', 2)]],
    ['songs saved at one moment, in stored order', [song('B', 5), song('A', 5)], [song('B', 5), song('A', 5)]],
  ])('%s', (_, stored, expected) => {
    expect(savedSongsOf(stored)).toEqual(expected);
  });

  // The stored list runs oldest first, with the index as the time, so cutting before sorting would
  // keep the wrong songs. The 20 oldest, `Song 0` to `Song 19`, must go, leaving `Song 20` last.
  it(`keeps the newest ${SAVED_SONGS_LIMIT} of a longer stored list`, () => {
    const stored = Array.from({ length: SAVED_SONGS_LIMIT + 20 }, (_, i) => song(`Song ${i}`, i));
    const read = savedSongsOf(stored);
    expect(read).toHaveLength(SAVED_SONGS_LIMIT);
    expect(read[0]).toEqual(song(`Song ${SAVED_SONGS_LIMIT + 19}`, SAVED_SONGS_LIMIT + 19));
    expect(read.at(-1)).toEqual(song('Song 20', 20));
  });
});

describe('saving and removing', () => {
  const list = [song('B', 2), song('A', 1)];

  // The 10 passed below is the time of saving. Saving `A` again must neither move it to the front
  // nor replace its time of 1.
  it.each<[string, unknown, SavedSong[]]>([
    ['a new title comes first', 'C', [song('C', 10), ...list]],
    ['a title is trimmed', '  C  ', [song('C', 10), ...list]],
    ['a title saved already stays where it is', 'A', list],
    ['the same title with blanks round it counts as saved', ' A ', list],
    ['an empty title is not saved', '', list],
    ['blanks are not saved', '   ', list],
    ['something that is not text is not saved', 42, list],
  ])('%s', (_, title, expected) => {
    expect(withSongSaved(list, title, 10)).toEqual(expected);
  });

  // `toBe` matters here: a caller can tell by identity that nothing changed, which an equal copy
  // would hide.
  it('hands back the same list when nothing changes, so that nothing is written', () => {
    expect(withSongSaved(list, 'A', 10)).toBe(list);
    expect(withoutSong(list, 'Z')).toBe(list);
  });

  it('drops the oldest song when one more is saved at the limit', () => {
    // Times fall from the limit down to 1, so the list is already newest first and its last song
    // is the oldest. After one more save, the former second-to-last song must be the last.
    const full = Array.from({ length: SAVED_SONGS_LIMIT }, (_, i) => song(`Song ${i}`, SAVED_SONGS_LIMIT - i));
    const saved = withSongSaved(full, 'Newest', 1000);
    expect(saved).toHaveLength(SAVED_SONGS_LIMIT);
    expect(saved[0]).toEqual(song('Newest', 1000));
    expect(saved.at(-1)).toEqual(full.at(-2));
    expect(isSongSaved(saved, `Song ${SAVED_SONGS_LIMIT - 1}`)).toBe(false);
  });

  // Titles are compared without the blanks round them on removal too, so " A" takes out `A`.
  it.each<[string, unknown, SavedSong[]]>([
    ['a saved title', 'B', [song('A', 1)]],
    ['a saved title with blanks round it', ' A', [song('B', 2)]],
    ['a title not saved', 'C', list],
    ['no title', undefined, list],
  ])('removing %s', (_, title, expected) => {
    expect(withoutSong(list, title)).toEqual(expected);
  });
});
