/*
 * Checks the saved-songs rules as plain function calls: what a stored value reads back as, how a
 * title is trimmed and cut, and what saving or removing does to a list. The time is passed in
 * wherever one is needed, so no result depends on the clock. Title cutting is pinned by exact
 * cases first, then by random text held to general rules.
 */
import fc from 'fast-check';

import {
  SAVED_SONGS_LIMIT,
  SONG_TITLE_LIMIT,
  type SavedSong,
  isSongSaved,
  savedSongsOf,
  songTitleOf,
  withSongSaved,
  withoutSong,
} from './saved-songs';

/**
 * Sets just the two fields of a song, so toEqual also catches a field carried over from the stored
 * entry, such as `extra` on "Kept" below.
 */
const song = (title: string, savedAt: number): SavedSong => ({ title, savedAt });
/** The moment the tests read their lists at: after every time they save at. */
const NOW = Date.UTC(2026, 11, 31, 12);

describe('savedSongsOf', () => {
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
    expect(savedSongsOf(stored, NOW)).toEqual(expected);
  });

  it(`keeps the newest ${SAVED_SONGS_LIMIT} of a longer stored list`, () => {
    // With a limit of 500 this stores 520 songs, oldest first, timed 0 to 519. The sort has to
    // come before the cut: cutting first would keep Songs 0 to 499 and lose the newest.
    const stored = Array.from({ length: SAVED_SONGS_LIMIT + 20 }, (_, i) => song(`Song ${i}`, i));
    const read = savedSongsOf(stored, NOW);
    expect(read).toHaveLength(SAVED_SONGS_LIMIT);
    expect(read[0]).toEqual(song(`Song ${SAVED_SONGS_LIMIT + 19}`, SAVED_SONGS_LIMIT + 19));
    expect(read.at(-1)).toEqual(song('Song 20', 20));
  });
});

describe('savedSongsOf with a time after now', () => {
  const YEAR = 365 * 86_400_000;

  it('counts a song saved in the future as saved when read, so a song saved later goes before it', () => {
    const read = savedSongsOf([song('Old', NOW - 60_000), song('Pinned', NOW + 50 * YEAR)], NOW);
    expect(read).toEqual([song('Pinned', NOW), song('Old', NOW - 60_000)]);
    // withSongSaved puts the song in front without sorting; the second read sorts by time again.
    // "Next" stays ahead because the first read brought "Pinned" down to NOW; still 50 years
    // ahead, it would win that sort.
    const saved = withSongSaved(read, 'Next', NOW + 60_000);
    expect(savedSongsOf(saved, NOW + 120_000).map((s) => s.title)).toEqual(['Next', 'Pinned', 'Old']);
  });

  it('keeps songs saved in the future in the order of their times', () => {
    // The sort runs on the times as stored, and only afterwards do the first and last of these
    // both become NOW.
    const stored = [song('Later', NOW + 2 * YEAR), song('Past', NOW - 1), song('Sooner', NOW + YEAR)];
    expect(savedSongsOf(stored, NOW)).toEqual([song('Later', NOW), song('Sooner', NOW), song('Past', NOW - 1)]);
  });
});

describe('songTitleOf and the length of a title', () => {
  const a = (count: number) => 'a'.repeat(count);

  // With a limit of 300, 299 letters and one 😀 are 300 code points though 301 UTF-16 units, so all
  // is kept. An accented e or a flag is two code points, and 299 + 2 is too many; the family is
  // seven, and 295 + 7 is too. The e with 400 accents is one character of 401, so cutTitle falls
  // back to code points and keeps 1 + 299.
  it.each<[string, string, string]>([
    ['a title at the limit, kept whole', a(SONG_TITLE_LIMIT), a(SONG_TITLE_LIMIT)],
    ['a longer title, cut at the limit', a(SONG_TITLE_LIMIT + 50), a(SONG_TITLE_LIMIT)],
    ['characters counted, not halves of pairs', a(SONG_TITLE_LIMIT - 1) + '😀', a(SONG_TITLE_LIMIT - 1) + '😀'],
    ['a pair never cut in two', a(SONG_TITLE_LIMIT - 1) + '😀😀', a(SONG_TITLE_LIMIT - 1) + '😀'],
    ['an accent never parted from its letter', a(SONG_TITLE_LIMIT - 1) + 'e\u0301', a(SONG_TITLE_LIMIT - 1)],
    ['a flag never cut in two', a(SONG_TITLE_LIMIT - 1) + '🇬🇧', a(SONG_TITLE_LIMIT - 1)],
    ['a joined emoji never cut', a(SONG_TITLE_LIMIT - 5) + '👨‍👩‍👧‍👦', a(SONG_TITLE_LIMIT - 5)],
    ['one character longer than the limit, cut all the same', 'e' + '\u0301'.repeat(400), 'e' + '\u0301'.repeat(299)],
    ['no blank left at the end of a cut', a(SONG_TITLE_LIMIT - 1) + ' bcd', a(SONG_TITLE_LIMIT - 1)],
    ['blanks round the title not counted', '   ' + a(SONG_TITLE_LIMIT) + '  ', a(SONG_TITLE_LIMIT)],
  ])('%s', (_, title, expected) => {
    expect(songTitleOf(title)).toBe(expected);
  });

  it('cuts at whole characters of any text, at most the limit, keeping the start', () => {
    const segments = (text: string) => Array.from(new Intl.Segmenter().segment(text), (s) => s.segment);
    // A run of letters brings what follows up to the limit, where the cut falls.
    const near = fc.integer({ min: 0, max: SONG_TITLE_LIMIT + 5 }).map(a);
    // An accent, a joiner or half a flag can merge with its neighbours, so the character
    // boundaries are known only once the whole text is joined.
    const unit = fc.oneof(
      fc.constantFrom(' ', '\u0301', '\u200d', '🇬'),
      fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
    );
    const tail = fc.string({ unit, maxLength: 30 });
    fc.assert(
      fc.property(
        fc.tuple(near, tail).map(([start, end]) => start + end),
        (title) => {
          const cut = songTitleOf(title);
          if (cut === null) {
            expect(title.trim()).toBe('');
            return;
          }
          // Array.from counts code points, as the limit does; `length` would count a 😀 twice.
          expect(Array.from(cut).length).toBeLessThanOrEqual(SONG_TITLE_LIMIT);
          const whole = segments(title.trim());
          // Compared segment by segment, because a cut inside a character still gives a plain
          // prefix of the text, but its last segment then differs from the whole title's.
          expect(segments(cut)).toEqual(whole.slice(0, segments(cut).length));
        },
      ),
    );
  });

  it('without a text segmenter (older phones) still cuts between characters, never inside a pair', () => {
    // cutTitle looks up Intl.Segmenter at each call, so the stub reaches the module already
    // imported and sends it to the loop over code points.
    vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined });
    try {
      expect(songTitleOf(a(SONG_TITLE_LIMIT - 1) + '😀😀')).toBe(a(SONG_TITLE_LIMIT - 1) + '😀');
      expect(songTitleOf(a(SONG_TITLE_LIMIT + 1))).toBe(a(SONG_TITLE_LIMIT));
    } finally {
      // Runs even when an expectation throws, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it('saves a long title cut, and knows it saved when it comes again', () => {
    const long = a(SONG_TITLE_LIMIT) + ' - the extended harbour mix';
    const saved = withSongSaved([], long, 10);
    expect(saved).toEqual([song(a(SONG_TITLE_LIMIT), 10)]);
    expect(isSongSaved(saved, long)).toBe(true);
    expect(withSongSaved(saved, long, 20)).toBe(saved);
  });
});

describe('saving and removing', () => {
  // Shared by the tests below, which works because saving and removing build new arrays and leave
  // this one alone.
  const list = [song('B', 2), song('A', 1)];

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

  it('hands back the same list when nothing changes, so that nothing is written', () => {
    // toBe, since toEqual would also accept an equal copy.
    expect(withSongSaved(list, 'A', 10)).toBe(list);
    expect(withoutSong(list, 'Z')).toBe(list);
  });

  it('drops the oldest song when one more is saved at the limit', () => {
    // Newest first, Song 0 at 500 down to Song 499 at 1. withSongSaved drops by position, not by
    // time, so the oldest has to stand last.
    const full = Array.from({ length: SAVED_SONGS_LIMIT }, (_, i) => song(`Song ${i}`, SAVED_SONGS_LIMIT - i));
    const saved = withSongSaved(full, 'Newest', 1000);
    expect(saved).toHaveLength(SAVED_SONGS_LIMIT);
    expect(saved[0]).toEqual(song('Newest', 1000));
    expect(saved.at(-1)).toEqual(full.at(-2));
    expect(isSongSaved(saved, `Song ${SAVED_SONGS_LIMIT - 1}`)).toBe(false);
  });

  it.each<[string, unknown, SavedSong[]]>([
    ['a saved title', 'B', [song('A', 1)]],
    ['a saved title with blanks round it', ' A', [song('B', 2)]],
    ['a title not saved', 'C', list],
    ['no title', undefined, list],
  ])('removing %s', (_, title, expected) => {
    expect(withoutSong(list, title)).toEqual(expected);
  });
});
