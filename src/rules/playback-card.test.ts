/*
 * Checks the fixed wording of the ticker and the settings built for the media card, where only
 * track, cover, playing state and skip interval come from the caller.
 */
import { PLAYBACK_TICKER, playbackCardOptions } from './playback-card';

describe('media card settings', () => {
  it('has the ticker with a no-break space between every two words and before the quote', () => {
    // Comparing code points in hex makes a wrong space visible in a failure, as 20 against a0,
    // where the two texts would look alike.
    expect([...PLAYBACK_TICKER].map((c) => c.codePointAt(0)!.toString(16))).toEqual(
      [...'Now playing "Time is Running Out"'].map((c) => (c === ' ' ? 'a0' : c.codePointAt(0)!.toString(16))),
    );
    expect(PLAYBACK_TICKER).not.toContain(' ');
  });

  it('describes a live stream that can be closed but not skipped', () => {
    const options = playbackCardOptions('Song', 'https://c/213.png?1', true, 15);
    // The single argument 15 must arrive in both interval fields, even though both skip buttons
    // are off.
    expect(options).toMatchObject({
      track: 'Song',
      cover: 'https://c/213.png?1',
      isPlaying: true,
      dismissable: true,
      hasPrev: false,
      hasNext: false,
      hasClose: true,
      duration: 0,
      elapsed: 0,
      hasSkipForward: false,
      hasSkipBackward: false,
      skipForwardInterval: 15,
      skipBackwardInterval: 15,
      hasScrubbing: true,
      playIcon: 'media_play',
      pauseIcon: 'media_pause',
      prevIcon: 'media_prev',
      nextIcon: 'media_next',
      closeIcon: 'media_close',
      notificationIcon: 'notification',
    });
  });
});
