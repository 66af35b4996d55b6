import { Observable } from 'rxjs';

import type { PlaybackNotificationOptions } from '../../rules/playback-card';

export type { PlaybackNotificationOptions };

/** An action pressed on the media card or an external control. */
export type PlaybackAction =
  | { kind: 'pause' }
  | { kind: 'play' }
  | { kind: 'close' }
  | { kind: 'seek'; position: number }
  | { kind: 'next' }
  | { kind: 'previous' }
  | { kind: 'toggle' }
  | { kind: 'media-button' }
  | { kind: 'headset-unplugged' }
  | { kind: 'headset-plugged' };

/** The platform's media card (lock screen, notification area). */
export abstract class PlaybackNotification {
  abstract create(options: PlaybackNotificationOptions): Promise<void>;
  /** Actions pressed on the card; subscribe once, then call listen(). */
  abstract readonly actions: Observable<PlaybackAction>;
  abstract listen(): void;
  abstract updateIsPlaying(isPlaying: boolean): void;
  abstract updateElapsed(elapsedSeconds: number, isPlaying: boolean): void;
  abstract destroy(): Promise<void>;
}
