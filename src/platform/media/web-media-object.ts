import { signal } from '@angular/core';

import { sleepVolume } from '../../rules/sleep-timer';
import { MediaObject, MediaState } from './media-player';

/** Element events that move the state; anything else (progress, timeupdate) does not. */
const WATCHED_EVENTS = ['playing', 'pause', 'waiting', 'stalled', 'ended', 'error'] as const;
type WatchedEvent = (typeof WATCHED_EVENTS)[number];

/** Enough data to go on playing (HTMLMediaElement.HAVE_FUTURE_DATA). */
const HAVE_FUTURE_DATA = 3;

/** Steps of a fade: small enough that the sound goes down smoothly. */
const FADE_STEP_MS = 100;

/**
 * One audio element on one network source. The state follows what the element reports,
 * read against whether the listener wants sound (`wanted`): an element that stops on its own
 * while wanted is 'stalled', so the caller knows a reload may bring it back.
 */
export class WebMediaObject implements MediaObject {
  private readonly current = signal<MediaState>('idle');
  readonly state = this.current.asReadonly();
  readonly recovers = false;
  readonly adopted = signal(false).asReadonly();

  private wanted = false;
  private opened = false;
  /** Counts play requests, so that the refusal of an overtaken play() is not taken for an error. */
  private attempt = 0;
  /** The sleep timer's stop: the end of the fade, and its length. */
  private stop: { at: number; fadeMs: number } | undefined;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly url: string,
    private readonly audio: HTMLAudioElement,
  ) {
    // Nothing is fetched before play(): a live stream would otherwise start buffering at once.
    audio.preload = 'none';
    for (const type of WATCHED_EVENTS) {
      audio.addEventListener(type, () => this.onElementEvent(type));
    }
    this.open();
  }

  play(): void {
    this.wanted = true;
    // An element that failed keeps its error until its source is set again.
    if (!this.opened || this.audio.error) {
      this.open();
    }
    this.startPlaying();
  }

  /**
   * Pausing also ends the download: the element would keep a live stream's old buffer, so that the
   * next play went on from what was on air at the pause (and stalled once the dropped connection's
   * buffer ran out). The next play opens the stream afresh, live, as the phones do.
   */
  pause(): void {
    this.wanted = false;
    this.attempt += 1;
    this.audio.pause();
    // Back to full volume once silent, for the next play.
    this.cancelScheduledStop();
    this.dropSource();
    if (this.current() !== 'idle') {
      this.current.set('paused');
    }
  }

  reload(): void {
    this.attempt += 1;
    this.open();
    if (this.wanted) {
      this.startPlaying();
    }
  }

  position(): number {
    const seconds = this.audio.currentTime;
    return Number.isFinite(seconds) ? seconds : 0;
  }

  release(): void {
    this.wanted = false;
    this.attempt += 1;
    this.audio.pause();
    this.cancelScheduledStop();
    this.dropSource();
    this.current.set('idle');
  }

  /** The page has no way to stop by itself: the fade is all this does; the screen pauses at `at`. */
  scheduleStop(at: number, fadeMs: number): Promise<boolean> {
    if (!Number.isFinite(at)) {
      this.cancelScheduledStop();
      return Promise.resolve(true);
    }
    this.stop = { at, fadeMs };
    this.onFadeTick();
    return Promise.resolve(true);
  }

  cancelScheduledStop(): void {
    clearTimeout(this.fadeTimer);
    this.fadeTimer = undefined;
    if (this.stop) {
      this.stop = undefined;
      this.audio.volume = 1;
    }
  }

  /** Sets the volume for now and waits for the next step: the fade's start, or its next step. */
  private onFadeTick(): void {
    clearTimeout(this.fadeTimer);
    this.fadeTimer = undefined;
    const stop = this.stop;
    if (!stop) {
      return;
    }
    const now = Date.now();
    this.audio.volume = sleepVolume(stop.at, stop.fadeMs, now);
    const left = stop.at - now;
    if (left <= 0) {
      return;
    }
    const delay = left > stop.fadeMs ? left - stop.fadeMs : Math.min(FADE_STEP_MS, left);
    this.fadeTimer = setTimeout(() => this.onFadeTick(), delay);
  }

  private dropSource(): void {
    this.opened = false;
    // Removing the source (not setting it to '') ends the download without raising an error.
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private open(): void {
    this.opened = true;
    this.audio.src = this.url;
  }

  private startPlaying(): void {
    const attempt = ++this.attempt;
    if (this.current() !== 'playing' || this.audio.paused) {
      this.current.set('loading');
    }
    let started: Promise<void> | undefined;
    try {
      started = this.audio.play();
    } catch {
      this.failPlay(attempt);
      return;
    }
    // Refused by the autoplay policy, or no source could be reached.
    started?.catch(() => this.failPlay(attempt));
  }

  private failPlay(attempt: number): void {
    if (attempt === this.attempt && this.wanted) {
      this.current.set('error');
    }
  }

  private onElementEvent(type: WatchedEvent): void {
    if (!this.opened) {
      return;
    }
    const state = this.current();
    switch (type) {
      case 'playing':
        this.current.set('playing');
        return;
      case 'pause':
        if (!this.wanted) {
          this.current.set('paused');
        } else if (state !== 'loading') {
          // Stopped by something other than us while wanted; a pause left over from a reload is ignored.
          this.current.set('stalled');
        }
        return;
      case 'waiting':
        // play() itself raises 'waiting' until the first data arrives: that is still loading.
        if (this.wanted && state === 'playing') {
          this.current.set('stalled');
        }
        return;
      case 'ended':
        if (this.wanted) {
          this.current.set('stalled');
        }
        return;
      case 'stalled':
        // The download stalls often on a live stream while buffered sound still plays.
        if (this.wanted && (state !== 'playing' || this.audio.readyState < HAVE_FUTURE_DATA)) {
          this.current.set('stalled');
        }
        return;
      case 'error':
        if (this.wanted) {
          this.current.set('error');
        }
        return;
    }
  }
}
