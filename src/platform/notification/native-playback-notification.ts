/*
 * Turns the app's card requests into plugin calls, and the card's button events into playback
 * actions. Outgoing calls run one at a time through a promise queue that logs failures, so a
 * caller awaiting create() or destroy() also waits for the calls made before it. Incoming events
 * pass a single plugin listener, a gate that listen() opens and a conversion that drops malformed
 * ones before subscribers get them.
 */
import { Observable, Subject } from 'rxjs';

import { LiveAudio, LiveAudioActionEvent, LiveAudioPlugin } from '../media/live-audio-plugin';
import { PlaybackAction, PlaybackNotification, PlaybackNotificationOptions } from './playback-notification';

/**
 * The phone's media card (lock screen, notification area, control centre) drawn by the app's
 * native live-audio plugin, the same one that plays the stream.
 */
export class NativePlaybackNotification extends PlaybackNotification {
  private readonly pressed = new Subject<PlaybackAction>();
  readonly actions: Observable<PlaybackAction> = this.pressed.asObservable();

  private listening = false;
  /**
   * The first registration, kept so that later calls to create() or listen() add no second
   * listener.
   */
  private subscribed: Promise<unknown> | undefined;
  /** Card calls go out in the order they were made: a refresh must not overtake a removal. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: LiveAudioPlugin = LiveAudio) {
    super();
  }

  create(options: PlaybackNotificationOptions): Promise<void> {
    this.subscribe();
    return this.send(() =>
      this.plugin.showCard({
        title: options.track,
        artist: options.artist ?? '',
        cover: options.cover,
        isPlaying: options.isPlaying,
        dismissable: options.dismissable,
        hasPrev: options.hasPrev,
        hasNext: options.hasNext,
        hasClose: options.hasClose,
        hasScrubbing: options.hasScrubbing,
        duration: finiteSeconds(options.duration),
        elapsed: finiteSeconds(options.elapsed),
        ticker: options.ticker,
        playIcon: options.playIcon,
        pauseIcon: options.pauseIcon,
        prevIcon: options.prevIcon,
        nextIcon: options.nextIcon,
        closeIcon: options.closeIcon,
        notificationIcon: options.notificationIcon,
      }),
    );
  }

  listen(): void {
    this.subscribe();
    this.listening = true;
  }

  updateIsPlaying(isPlaying: boolean): void {
    void this.send(() => this.plugin.updateCard({ isPlaying }));
  }

  updateElapsed(elapsedSeconds: number, isPlaying: boolean): void {
    void this.send(() => this.plugin.updateCard({ isPlaying, elapsed: finiteSeconds(elapsedSeconds) }));
  }

  destroy(): Promise<void> {
    return this.send(() => this.plugin.removeCard());
  }

  private subscribe(): void {
    this.subscribed ??= this.plugin
      .addListener('action', (event) => this.onAction(event))
      .catch((e: unknown) => console.log('media card: no actions', e));
  }

  /** A card that cannot be drawn is no reason to stop the sound: failures are logged, not passed on. */
  private send(call: () => Promise<void>): Promise<void> {
    // The catch is part of the stored chain, so the queue itself does not reject; otherwise one
    // refused card would make every later call be skipped.
    this.queue = this.queue.then(call).catch((e: unknown) => console.log('media card:', e));
    return this.queue;
  }

  private onAction(event: LiveAudioActionEvent | undefined): void {
    // Presses before listen() are dropped, not held back for it.
    if (!this.listening) {
      return;
    }
    const action = toAction(event);
    if (action) {
      this.pressed.next(action);
    }
  }
}

/**
 * The plugin gets 0 for a negative, infinite or NaN time: -3 becomes 0, 42.5 stays.
 */
function finiteSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function toAction(event: LiveAudioActionEvent | undefined): PlaybackAction | null {
  switch (event?.action) {
    case 'play':
      return { kind: 'play' };
    case 'pause':
      return { kind: 'pause' };
    case 'close':
      return { kind: 'close' };
    case 'next':
      return { kind: 'next' };
    case 'previous':
      return { kind: 'previous' };
    case 'seek': {
      const seconds = event.position;
      // A bad position drops the seek instead of becoming 0 as in finiteSeconds, since 0 would be
      // a real jump to the start.
      return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0
        ? { kind: 'seek', position: seconds }
        : null;
    }
    // Also reached when the event is undefined or has no action.
    default:
      return null;
  }
}
