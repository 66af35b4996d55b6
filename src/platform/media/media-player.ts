import { Signal } from '@angular/core';

/** What the listener hears: `loading` and `stalled` mean wanted but not audible yet. */
export type MediaState = 'idle' | 'loading' | 'playing' | 'paused' | 'stalled' | 'error';

export interface MediaObject {
  readonly state: Signal<MediaState>;
  /**
   * True where the player itself reopens a lost stream while sound is wanted (the phones, whose
   * page may sleep with the screen off): the screen then only shows the loss and leaves the retries
   * to it. reload() is still a retry now.
   */
  readonly recovers: boolean;
  /**
   * Becomes true when the object, on opening, took over its address still playing from an earlier
   * run of the page (the app opened again while the radio plays): sound is wanted without a Play.
   */
  readonly adopted: Signal<boolean>;
  play(): void;
  pause(): void;
  /** Drops the connection and opens the source again (used to recover a stalled live stream). */
  reload(): void;
  /** Seconds played since the source was opened. */
  position(): number;
  release(): void;
  /**
   * Hands over the sleep timer's stop: the sound fades to silence over the `fadeMs` before `at`
   * (Unix ms) and stays silent until pause(). The screen pauses at `at` itself; on the phones the
   * native player stops at `at` too, as the card's pause does, because the page's timers may sleep
   * while the screen is off. A later call replaces an earlier one. Yields false when the phone's
   * player refused the stop, which then would not come with the screen off.
   */
  scheduleStop(at: number, fadeMs: number): Promise<boolean>;
  /** Takes back the scheduled stop; a fade under way comes back to full volume. pause() does this too. */
  cancelScheduledStop(): void;
}

export abstract class MediaPlayer {
  /** Opens a media object on a network source; nothing plays until play(). */
  abstract create(url: string): MediaObject;
}
