/**
 * The media card's fields that the native plugin takes under the same names (`LiveAudioCard`):
 * named once here, so that the card the app builds and the card sent to the phone cannot drift apart.
 */
export interface MediaCardFields {
  /** http or https address of the cover picture; fetched natively when it changes. */
  cover: string;
  /** Kept for older players: the card's playing look follows the native player's own state. */
  isPlaying: boolean;
  /** Whether the paused card may be swiped away. */
  dismissable: boolean;
  hasPrev: boolean;
  hasNext: boolean;
  hasClose: boolean;
  hasScrubbing: boolean;
  /** Seconds; 0 for a live stream. */
  duration: number;
  elapsed: number;
  /** Status-bar text when the card is first posted (Android). */
  ticker: string;
  /** Names of drawable resources in the app package (Android). */
  playIcon: string;
  pauseIcon: string;
  prevIcon: string;
  nextIcon: string;
  closeIcon: string;
  notificationIcon: string;
}

/** What the media card is posted with. */
export interface PlaybackNotificationOptions extends MediaCardFields {
  track: string;
  artist?: string;
  hasSkipForward: boolean;
  hasSkipBackward: boolean;
  skipForwardInterval: number;
  skipBackwardInterval: number;
}

/** Shown in the status bar when the card is posted; words are joined by no-break spaces. */
export const PLAYBACK_TICKER = 'Now\u00A0playing\u00A0"Time\u00A0is\u00A0Running\u00A0Out"';

/** Settings of the media card: a live stream, so no duration, no previous/next, no skipping. */
export function playbackCardOptions(
  track: string,
  cover: string,
  isPlaying: boolean,
  skipIntervalSeconds: number,
): PlaybackNotificationOptions {
  return {
    track,
    cover,
    isPlaying,
    dismissable: true,
    hasPrev: false,
    hasNext: false,
    hasClose: true,
    duration: 0,
    elapsed: 0,
    hasSkipForward: false,
    hasSkipBackward: false,
    skipForwardInterval: skipIntervalSeconds,
    skipBackwardInterval: skipIntervalSeconds,
    hasScrubbing: true,
    ticker: PLAYBACK_TICKER,
    playIcon: 'media_play',
    pauseIcon: 'media_pause',
    prevIcon: 'media_prev',
    nextIcon: 'media_next',
    closeIcon: 'media_close',
    notificationIcon: 'notification',
  };
}
