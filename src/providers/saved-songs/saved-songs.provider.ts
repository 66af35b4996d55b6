import { Injectable, inject, signal } from '@angular/core';

import { Store } from '../../platform/store/store';
import type { StoreKey } from '../../platform/store/store-keys';
import { type SavedSong, savedSongsOf, withSongSaved, withoutSong } from '../../rules/saved-songs';

const SAVED_SONGS_KEY: StoreKey = 'savedSongs';

/**
 * The songs the listener saved from the playlist, newest first, kept under `savedSongs`. The
 * stored list is read once, when a screen first asks; every change is written whole, in order.
 */
@Injectable({ providedIn: 'root' })
export class SavedSongsProvider {
  private readonly store = inject(Store);
  private readonly list = signal<readonly SavedSong[]>([]);
  private loaded: Promise<void> | null = null;

  /** The saved songs as the screens show them. */
  readonly songs = this.list.asReadonly();

  /**
   * Reads the stored list, once; a failed or unusable read leaves the list empty. A stored value
   * that is no list is told of and left as it is: it is replaced only when a song is saved.
   */
  load(now = Date.now()): Promise<void> {
    this.loaded ??= this.store.get(SAVED_SONGS_KEY).then(
      (stored) => {
        if (stored !== null && stored !== undefined && !Array.isArray(stored)) {
          console.log('savedSongs is not a list, read as none:', typeof stored);
        }
        this.list.set(savedSongsOf(stored, now));
      },
      (error: unknown) => console.log('savedSongs read error:', error),
    );
    return this.loaded;
  }

  /** Saves the title, once; it comes first. True once stored, false when the write failed. */
  save(title: unknown, now = Date.now()): Promise<boolean> {
    return this.change((songs) => withSongSaved(songs, title, now), now);
  }

  remove(title: unknown): Promise<boolean> {
    return this.change((songs) => withoutSong(songs, title));
  }

  /**
   * Changes the shown list at once and writes it. A failed write puts back the list the store still
   * holds, so that the screen never shows a song that will not be there after a restart.
   */
  private async change(edit: (songs: readonly SavedSong[]) => readonly SavedSong[], now?: number): Promise<boolean> {
    await this.load(now);
    const before = this.list();
    const after = edit(before);
    if (after === before) {
      return true;
    }
    this.list.set(after);
    try {
      await this.store.set(SAVED_SONGS_KEY, after);
      return true;
    } catch (error) {
      console.log('savedSongs write error:', error);
      if (this.list() === after) {
        this.list.set(before);
      }
      return false;
    }
  }
}
