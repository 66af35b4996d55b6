/** A song the listener saved from the playlist: its title and when it was saved (ms since 1970). */
export interface SavedSong {
  readonly title: string;
  readonly savedAt: number;
}

/** The most songs kept; saving one more drops the oldest. */
export const SAVED_SONGS_LIMIT = 500;

/** The title as saved and compared: trimmed, or null when nothing is left to save. */
export function songTitleOf(title: unknown): string | null {
  if (typeof title !== 'string') {
    return null;
  }
  const trimmed = title.trim();
  return trimmed === '' ? null : trimmed;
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
 */
export function savedSongsOf(stored: unknown): SavedSong[] {
  if (!Array.isArray(stored)) {
    return [];
  }
  const songs = stored.map(songOf).filter((song): song is SavedSong => song !== null);
  // Stable sort: songs saved at the same moment keep their stored order.
  songs.sort((a, b) => b.savedAt - a.savedAt);
  const seen = new Set<string>();
  const unique = songs.filter((song) => !seen.has(song.title) && seen.add(song.title));
  return unique.slice(0, SAVED_SONGS_LIMIT);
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
