import { Signal } from '@angular/core';

/** What the listener hears: `loading` and `stalled` mean wanted but not audible yet. */
export type MediaState = 'idle' | 'loading' | 'playing' | 'paused' | 'stalled' | 'error';

export interface MediaObject {
  readonly state: Signal<MediaState>;
  play(): void;
  pause(): void;
  /** Drops the connection and opens the source again (used to recover a stalled live stream). */
  reload(): void;
  /** Seconds played since the source was opened. */
  position(): number;
  release(): void;
}

export abstract class MediaPlayer {
  /** Opens a media object on a network source; nothing plays until play(). */
  abstract create(url: string): MediaObject;
}
