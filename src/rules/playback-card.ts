/** What the media card is posted with. */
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
