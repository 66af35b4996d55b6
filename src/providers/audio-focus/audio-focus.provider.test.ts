import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { AudioFocusProvider } from './audio-focus.provider';

describe('AudioFocusProvider', () => {
  function sources() {
    const focus = TestBed.inject(AudioFocusProvider);
    const paused: string[] = [];
    const source = (name: string) => {
      const owner = { name };
      return {
        // The pause callback releases its own owner as well. By then take has already made the new
        // owner the holder, so this late release must leave the holder alone.
        start: () => focus.take(owner, () => (paused.push(name), focus.release(owner))),
        stop: () => focus.release(owner),
      };
    };
    return { paused, radio: source('radio'), episode: source('episode'), guide: source('guide') };
  }

  it('a new sound pauses the one before, and only that one', () => {
    const { paused, radio, episode, guide } = sources();
    radio.start();
    episode.start();
    expect(paused).toEqual(['radio']);
    guide.start();
    expect(paused).toEqual(['radio', 'episode']);
    radio.start();
    expect(paused).toEqual(['radio', 'episode', 'guide']);
  });

  it('a sound that stopped by itself is not paused again, and starting twice pauses nothing', () => {
    const { paused, radio, episode } = sources();
    radio.start();
    radio.start();
    radio.stop();
    episode.start();
    expect(paused).toEqual([]);
  });
});
