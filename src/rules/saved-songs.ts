/** A song the listener saved from the playlist: its title and when it was saved (ms since 1970). */
export interface SavedSong {
  readonly title: string;
  readonly savedAt: number;
}

/** The most songs kept; saving one more drops the oldest. */
export const SAVED_SONGS_LIMIT = 500;

/**
 * The most characters (code points) of a title kept. Counting code points bounds what is stored
 * even for a title of a few characters each carrying hundreds of accents.
 */
export const SONG_TITLE_LIMIT = 300;

/**
 * The title as saved and compared: trimmed, cut to the limit, or null when nothing is left to
 * save. Two titles alike up to the limit count as one song.
 */
export function songTitleOf(title: unknown): string | null {
  if (typeof title !== 'string') {
    return null;
  }
  const trimmed = title.trim();
  const text = trimmed.length > SONG_TITLE_LIMIT ? cutTitle(trimmed).trimEnd() : trimmed;
  return text === '' ? null : text;
}

/**
 * The start of the text, at most the limit: whole characters as the listener sees them (an accent
 * stays with its letter, a flag or a joined emoji stays whole), or, where the phone has no text
 * segmenter, whole code points, never half a surrogate pair. A first character longer than the
 * limit on its own is cut between its code points.
 */
function cutTitle(text: string): string {
  let cut = '';
  let count = 0;
  const characters = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter().segment(text) : null;
  if (characters !== null) {
    for (const { segment } of characters) {
      const size = codePointCount(segment);
      if (count + size > SONG_TITLE_LIMIT) {
        break;
      }
      cut += segment;
      count += size;
    }
    if (cut !== '') {
      return cut;
    }
  }
  for (const codePoint of text) {
    if (count === SONG_TITLE_LIMIT) {
      break;
    }
    cut += codePoint;
    count += 1;
  }
  return cut;
}

function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) {
    count += 1;
  }
  return count;
}

function songOf(entry: unknown): SavedSong | null {
  if (typeof entry !== 'object' || entry === null) {
    return null;
  }
  const { title, savedAt } = entry as { title?: unknown; savedAt?: unknown };
  const text = songTitleOf(title);
  if (text === null || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) {
    return null;
  }
  return { title: text, savedAt };
}

/**
 * The saved songs a stored value holds, newest first, each title once and at most the limit.
 * Whatever the store gives back (nothing, another kind of value, junk entries) yields a usable list.
 *
 * A time after `now` (a clock set wrong, or a value put there) reads as `now`: ordered by
 * itself, it would keep that song on top of every song saved after it, for good. Read as now, the
 * next song saved goes before it, and the next write keeps the time as read.
 */
export function savedSongsOf(stored: unknown, now: number): SavedSong[] {
  if (!Array.isArray(stored)) {
    return [];
  }
  const songs = stored.map(songOf).filter((song): song is SavedSong => song !== null);
  // Stable sort: songs saved at the same moment keep their stored order. By the times as stored,
  // so that songs from the future keep their order among themselves once read as now.
  songs.sort((a, b) => b.savedAt - a.savedAt);
  const seen = new Set<string>();
  const unique = songs.filter((song) => !seen.has(song.title) && seen.add(song.title));
  return unique
    .slice(0, SAVED_SONGS_LIMIT)
    .map((song) => (song.savedAt > now ? { title: song.title, savedAt: now } : song));
}

export function isSongSaved(songs: readonly SavedSong[], title: unknown): boolean {
  const text = songTitleOf(title);
  return text !== null && songs.some((song) => song.title === text);
}

/**
 * The list with the title saved at `now`, in front; unchanged when it is saved already or is no
 * title. Past the limit the oldest songs are dropped.
 */
export function withSongSaved(songs: readonly SavedSong[], title: unknown, now: number): readonly SavedSong[] {
  const text = songTitleOf(title);
  if (text === null || isSongSaved(songs, text)) {
    return songs;
  }
  return [{ title: text, savedAt: now }, ...songs].slice(0, SAVED_SONGS_LIMIT);
}

/** The list without the title; unchanged when it holds no such song. */
export function withoutSong(songs: readonly SavedSong[], title: unknown): readonly SavedSong[] {
  const text = songTitleOf(title);
  return isSongSaved(songs, text) ? songs.filter((song) => song.title !== text) : songs;
}
