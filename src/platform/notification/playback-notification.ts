import { Observable } from 'rxjs';

export interface PlaybackNotificationOptions {
  track: string;
  artist?: string;
  cover: string;
  isPlaying: boolean;
  dismissable: boolean;
  hasPrev: boolean;
  hasNext: boolean;
  hasClose: boolean;
  duration: number;
  elapsed: number;
  hasSkipForward: boolean;
  hasSkipBackward: boolean;
  skipForwardInterval: number;
  skipBackwardInterval: number;
  hasScrubbing: boolean;
  ticker: string;
  playIcon: string;
  pauseIcon: string;
  prevIcon: string;
  nextIcon: string;
  closeIcon: string;
  notificationIcon: string;
}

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
