/*
 * Checks WebMediaObject against a stub audio element whose events and play() results are fired by
 * hand. Control runs both ways: media calls act on the element, and element events or a refused
 * play() change the media state. Events are dispatched synchronously, so most tests read the state
 * straight away; a refused play() arrives through a promise and needs settle() first. The stub's
 * list of addresses shows when the source was opened again. The fade tests at the end run on a
 * fake clock and read the element's volume.
 */
import { MediaState } from './media-player';
import { WebMediaObject } from './web-media-object';

const STREAM = 'https://stream.example.test/live';

/** Just enough of an audio element: the test says when events happen and how play() ends. */
class StubAudio extends EventTarget {
  /**
   * Starts as 'auto' so that finding 'none' later proves the media object set it.
   */
  preload = 'auto';
  volume = 1;
  paused = true;
  readyState = 0;
  currentTime = 0;
  error: { code: number } | null = null;
  /** Every address given to src, in order. */
  readonly srcHistory: string[] = [];
  private source = '';
  private pendingPlays: { resolve: () => void; reject: (error: unknown) => void }[] = [];

  get src(): string {
    return this.source;
  }

  /**
   * A new address leaves the element paused and without an error, as a fresh source would. Each
   * assignment is logged, which lets tests count how often the stream was opened.
   */
  set src(value: string) {
    this.source = value;
    this.srcHistory.push(value);
    this.paused = true;
    this.error = null;
  }

  readonly play = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // The element counts as not paused from the call on, while the promise stays open until
        // start() or refusePlay().
        this.paused = false;
        this.pendingPlays.push({ resolve, reject });
      }),
  );
  /**
   * Neither fires a 'pause' event nor rejects waiting plays; a test that needs those sends them
   * itself.
   */
  readonly pause = vi.fn(() => {
    this.paused = true;
  });
  readonly load = vi.fn();
  readonly removeAttribute = vi.fn((name: string) => {
    if (name === 'src') {
      // Bypasses the setter, so dropping the source adds no entry to srcHistory.
      this.source = '';
    }
  });

  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The browser starts sound: pending play() promises resolve and 'playing' fires. */
  start(): void {
    // splice(0) empties the list before resolving, so no play is settled twice. The 'playing'
    // event still arrives before the promise callbacks, which run later.
    this.pendingPlays.splice(0).forEach((play) => play.resolve());
    this.emit('playing');
  }

  /** The oldest pending play() is refused. */
  refusePlay(name: string): void {
    // With two plays waiting, the first is refused and the second stays open. With none waiting,
    // nothing happens.
    this.pendingPlays.shift()?.reject(new DOMException('refused', name));
  }
}

function open(): { audio: StubAudio; media: WebMediaObject } {
  const audio = new StubAudio();
  // The stub has just part of an audio element's members, hence the cast through unknown.
  const media = new WebMediaObject(STREAM, audio as unknown as HTMLAudioElement);
  return { audio, media };
}

/** Lets promise callbacks (a refused play()) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('WebMediaObject', () => {
  it('opens the source without fetching anything and waits for play()', () => {
    const { audio, media } = open();
    expect(audio.preload).toBe('none');
    expect(audio.src).toBe(STREAM);
    expect(audio.play).not.toHaveBeenCalled();
    expect(media.state()).toBe('idle');
  });

  type Step = (audio: StubAudio, media: WebMediaObject) => void;
  const play: Step = (_, media) => media.play();
  const pause: Step = (_, media) => media.pause();
  const event =
    (type: string): Step =>
    (audio) =>
      audio.emit(type);
  const start: Step = (audio) => audio.start();
  // Sets the value without firing anything; the event in the next step is what makes the media
  // object look at it.
  const withReadyState =
    (readyState: number): Step =>
    (audio) => {
      audio.readyState = readyState;
    };

  // The same element event can mean different things, depending on what came before it. 'waiting'
  // is part of connecting before the first sound and a stall after it; 'pause' is a stall while
  // sound is wanted and expected after the listener's own pause. For a 'stalled' download
  // readyState decides: at 4 there is enough data to go on and the state stays 'playing', at 2
  // there is nothing beyond the current position and it becomes 'stalled'.
  it.each<[string, Step[], MediaState]>([
    ['loading from play() until sound starts', [play], 'loading'],
    ["the 'waiting' that play() itself raises keeps it loading", [play, event('waiting')], 'loading'],
    ['playing once the element plays', [play, event('waiting'), start], 'playing'],
    ['stalled when sound stops for want of data', [play, start, event('waiting')], 'stalled'],
    ['playing again when data comes back', [play, start, event('waiting'), event('playing')], 'playing'],
    [
      'a stalled download with sound still buffered stays playing',
      [play, start, withReadyState(4), event('stalled')],
      'playing',
    ],
    ['a stalled download with nothing left to play', [play, start, withReadyState(2), event('stalled')], 'stalled'],
    ['a stalled download before the first sound', [play, event('stalled')], 'stalled'],
    ['the end of a live stream while wanted', [play, start, event('pause'), event('ended')], 'stalled'],
    ['stopped by something else while wanted', [play, start, event('pause')], 'stalled'],
    ['paused when the listener pauses', [play, start, pause, event('pause')], 'paused'],
    ['an element error while wanted', [play, start, event('error')], 'error'],
    ['an element error while paused is not reported', [play, start, pause, event('error')], 'paused'],
    ['pause before any play stays idle', [pause], 'idle'],
  ])('%s', (_, steps, expected) => {
    const { audio, media } = open();
    steps.forEach((step) => step(audio, media));
    expect(media.state()).toBe(expected);
  });

  it.each(['NotAllowedError', 'NotSupportedError'])('a play() refused with %s is an error', async (name) => {
    const { audio, media } = open();
    media.play();
    audio.refusePlay(name);
    // The rejection reaches its handler in a later promise turn, so the state cannot be checked
    // before this.
    await settle();
    expect(media.state()).toBe('error');
  });

  it('a play() overtaken by pause() is not an error', async () => {
    const { audio, media } = open();
    media.play();
    media.pause();
    // Browsers reject a waiting play() with AbortError when a pause or a new load interrupts it,
    // so this refusal follows from the listener's own action.
    audio.refusePlay('AbortError');
    await settle();
    expect(media.state()).toBe('paused');
  });

  it('a play() overtaken by reload() is not an error', async () => {
    const { audio, media } = open();
    media.play();
    media.reload();
    // Refuses the play from before the reload; the one reload() started is still waiting, so the
    // state has to stay 'loading'.
    audio.refusePlay('AbortError');
    await settle();
    expect(media.state()).toBe('loading');
  });

  it('a play() that throws instead of returning a promise is an error', () => {
    const { audio, media } = open();
    // The throw comes out of the call itself and not through a promise, which is why the state is
    // checked without settle().
    audio.play.mockImplementationOnce(() => {
      throw new DOMException('no source', 'NotSupportedError');
    });
    media.play();
    expect(media.state()).toBe('error');
  });

  it('play() after an element error opens the source again', () => {
    const { audio, media } = open();
    media.play();
    // The error is set before the event, as a handler would find it on the element. The stub
    // clears it when the address is set again.
    audio.error = { code: 2 };
    audio.emit('error');
    media.play();
    expect(audio.srcHistory).toEqual([STREAM, STREAM]);
    expect(media.state()).toBe('loading');
    audio.start();
    expect(media.state()).toBe('playing');
  });

  it('reload() while wanted opens the source again and plays, ignoring the pause it causes', () => {
    const { audio, media } = open();
    media.play();
    audio.start();
    audio.emit('waiting');
    media.reload();
    // This is the old source's pause arriving late. Outside a reload a 'pause' while sound is
    // wanted means 'stalled', as the table above has it.
    audio.emit('pause');
    expect(audio.srcHistory).toEqual([STREAM, STREAM]);
    expect(audio.play).toHaveBeenCalledTimes(2);
    expect(media.state()).toBe('loading');
    audio.start();
    expect(media.state()).toBe('playing');
  });

  it('reload() while paused opens the source again without playing', () => {
    const { audio, media } = open();
    media.play();
    audio.start();
    media.pause();
    media.reload();
    expect(audio.srcHistory).toEqual([STREAM, STREAM]);
    // The count stays at the one play() from before the pause.
    expect(audio.play).toHaveBeenCalledTimes(1);
    expect(media.state()).toBe('paused');
  });

  it('release() drops the source without an empty address, and later events change nothing', () => {
    const { audio, media } = open();
    media.play();
    audio.start();
    media.release();
    expect(audio.removeAttribute).toHaveBeenCalledWith('src');
    // The stub logs any address given to src, so this fails if the source is dropped by assignment
    // and not by removing the attribute.
    expect(audio.srcHistory).not.toContain('');
    // Taking the attribute away does not by itself end the download; load() makes the element let
    // go of the old source.
    expect(audio.load).toHaveBeenCalled();
    audio.emit('pause');
    audio.emit('error');
    expect(media.state()).toBe('idle');
  });

  it('pause() ends the download, and play() after it opens the stream afresh instead of the old buffer', () => {
    const { audio, media } = open();
    media.play();
    audio.start();
    media.pause();
    expect(audio.removeAttribute).toHaveBeenCalledWith('src');
    expect(audio.load).toHaveBeenCalled();
    expect(media.state()).toBe('paused');
    // The element's own events about the dropped source are not the listener's.
    audio.emit('pause');
    audio.emit('error');
    expect(media.state()).toBe('paused');
    media.play();
    // The second entry comes from play(), since pause() dropped the source. Going on without it
    // would play sound buffered before the pause, behind the live stream.
    expect(audio.srcHistory).toEqual([STREAM, STREAM]);
    expect(audio.play).toHaveBeenCalledTimes(2);
    expect(media.state()).toBe('loading');
    audio.start();
    expect(media.state()).toBe('playing');
  });

  it('play() after release() opens the source again', () => {
    const { audio, media } = open();
    media.release();
    media.play();
    // release() had dropped the address, so finding it here means that play() set it again.
    expect(audio.src).toBe(STREAM);
    expect(media.state()).toBe('loading');
  });

  // A currentTime that is not a finite number counts as 0, so callers get a usable number of
  // seconds.
  it.each([
    [12.5, 12.5],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('position() of currentTime %s is %s', (currentTime, expected) => {
    const { audio, media } = open();
    audio.currentTime = currentTime;
    expect(media.position()).toBe(expected);
  });

  describe("the sleep timer's fade", () => {
    const NOW = 1_700_000_000_000;
    // 900 000 ms after the start of the fake clock, so advancing the timers by that much lands
    // exactly on the stop.
    const STOP = NOW + 15 * 60_000;

    beforeEach(() => {
      vi.useFakeTimers({ now: NOW });
    });

    afterEach(() => {
      // settle() waits on setTimeout, which would not fire by itself if the clock stayed faked.
      vi.useRealTimers();
    });

    function playing(): { audio: StubAudio; media: WebMediaObject } {
      const opened = open();
      opened.media.play();
      opened.audio.start();
      opened.media.scheduleStop(STOP, 5000);
      return opened;
    }

    it('keeps full volume until the last seconds, then goes down to silence at the stop and stays there', () => {
      const { audio, media } = playing();
      // Moves to 895 000 ms, the moment the fade begins. Halfway through, at 897 500, the volume
      // is 0.5, and at 900 000 it is 0.
      vi.advanceTimersByTime(15 * 60_000 - 5000);
      expect(audio.volume).toBe(1);
      vi.advanceTimersByTime(2500);
      expect(audio.volume).toBeCloseTo(0.5, 5);
      vi.advanceTimersByTime(2500);
      expect(audio.volume).toBe(0);
      // Once silent, the fade leaves no timer behind.
      expect(vi.getTimerCount()).toBe(0);
      // Silent, not stopped: the screen pauses as its own Pause does.
      expect(audio.pause).not.toHaveBeenCalled();
      expect(media.state()).toBe('playing');
    });

    it.each<[string, (media: WebMediaObject) => void]>([
      ['taken back', (media) => media.cancelScheduledStop()],
      ['ended by pause()', (media) => media.pause()],
      ['ended by release()', (media) => media.release()],
    ])('a fade %s brings the volume back, and nothing fades later', (_, end) => {
      const { audio, media } = playing();
      vi.advanceTimersByTime(15 * 60_000 - 1000);
      // With 1 000 of the 5 000 ms left the volume is about 0.2; the limit of 0.3 leaves room for
      // the size of the fade's steps.
      expect(audio.volume).toBeLessThan(0.3);
      end(media);
      expect(audio.volume).toBe(1);
      // Goes 59 s past the old stop time, so a fade that was still scheduled would show here.
      vi.advanceTimersByTime(60_000);
      expect(audio.volume).toBe(1);
    });

    it('a new stop replaces the one before', () => {
      const { audio, media } = playing();
      vi.advanceTimersByTime(15 * 60_000 - 2500);
      // Comes in the middle of the first fade, 2 500 ms before its end, so the volume has to
      // return to full at once.
      media.scheduleStop(STOP + 30 * 60_000, 5000);
      expect(audio.volume).toBe(1);
      // Now 7 500 ms before the new stop, with the fade still 2 500 ms away. The next 5 000 ms
      // lead to its middle, hence 0.5.
      vi.advanceTimersByTime(30 * 60_000 - 5000);
      expect(audio.volume).toBe(1);
      vi.advanceTimersByTime(5000);
      expect(audio.volume).toBeCloseTo(0.5, 5);
    });

    it('a stop whose time has passed silences at once; one that is not a time is no stop', () => {
      const { audio, media } = playing();
      media.scheduleStop(NOW - 1, 5000);
      // No timer has been advanced since the call, so the silence has to be set within
      // scheduleStop() itself.
      expect(audio.volume).toBe(0);
      media.scheduleStop(Number.NaN, 5000);
      // The invalid time takes back the stop before it, and with it the silence.
      expect(audio.volume).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
