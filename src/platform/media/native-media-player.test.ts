/*
 * Checks NativeMediaPlayer and its media objects against a recording plugin that has no behaviour
 * of its own. Calls go out through promises and are compared by name, order and options; states
 * come in when a test emits them. An object's state thus has two sources, the listener's own
 * calls, which act at once, and native reports, which count only when they fit what the listener
 * last asked for. Tests that look at the plugin's calls or at refusals must settle first, while
 * those on plain state changes run synchronously.
 */
import { PluginListenerHandle } from '@capacitor/core';

import { LiveAudioActionEvent, LiveAudioOpened, LiveAudioPlugin, LiveAudioStateEvent } from './live-audio-plugin';
import { MediaState } from './media-player';
import { NativeMediaObject, NativeMediaPlayer } from './native-media-player';

const STREAM = 'https://stream.example.test:18213/stream';

type Call = [method: string, options?: unknown];

/** Stands in for the native side: records calls in the order they arrive and lets the test send events. */
class FakeLiveAudio implements LiveAudioPlugin {
  /**
   * Holds refused calls too, since a call is recorded before it is turned down.
   */
  readonly calls: Call[] = [];
  readonly stateListeners: ((event: LiveAudioStateEvent) => void)[] = [];
  /** Methods that refuse their next call. */
  readonly refuse = new Set<string>();
  /** Holds open() until the test lets it through. */
  holdOpen: Promise<void> | undefined;
  /** What open() answers: a new source unless the test says the address was still playing. */
  opened: LiveAudioOpened = { adopted: false, state: 'idle' };

  private record(method: string, options?: unknown): Promise<void> {
    this.calls.push([method, options]);
    // delete() returns true only when the name was in the set, so one entry refuses one call and
    // the next goes through.
    if (this.refuse.delete(method)) {
      return Promise.reject(new Error(`${method} refused`));
    }
    return Promise.resolve();
  }

  open = async (options: { id: string; url: string }) => {
    // Waiting comes before recording, so a held open() does not show up in calls yet.
    await this.holdOpen;
    await this.record('open', options);
    // Read only after the waits above, so a test can still set the answer right after the object
    // was created.
    return this.opened;
  };
  play = (options: { id: string }) => this.record('play', options);
  pause = (options: { id: string }) => this.record('pause', options);
  reload = (options: { id: string }) => this.record('reload', options);
  unload = (options: { id: string }) => this.record('unload', options);
  scheduleStop = (options: { id: string; after: number; fade: number }) => this.record('scheduleStop', options);
  cancelScheduledStop = (options: { id: string }) => this.record('cancelScheduledStop', options);
  showCard = () => this.record('showCard');
  updateCard = () => this.record('updateCard');
  removeCard = () => this.record('removeCard');

  addListener(event: 'state', listener: (event: LiveAudioStateEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'action', listener: (event: LiveAudioActionEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    // Listeners for 'action' are dropped; the media player's tests need the state events alone.
    if (event === 'state') {
      this.stateListeners.push(listener as (event: LiveAudioStateEvent) => void);
    }
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /**
   * Takes unknown so that tests can send malformed events, which the plugin's types would not let
   * through.
   */
  emit(event: unknown): void {
    this.stateListeners.forEach((listener) => listener(event as LiveAudioStateEvent));
  }

  methods(): string[] {
    return this.calls.map(([method]) => method);
  }
}

/** Lets queued native calls and their failures run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The clock is an object the player reads through a closure, so a test moves time by changing
 * clock.now. The default is built anew on each call, and tests do not share it.
 */
function open(clock = { now: 1_000 }) {
  const plugin = new FakeLiveAudio();
  const player = new NativeMediaPlayer(plugin, () => clock.now);
  const media = player.create(STREAM) as NativeMediaObject;
  // Reports go to the fixture's own object unless a test names another id.
  const emit = (state: string, id = media.id) => plugin.emit({ id, state });
  return { plugin, player, media, emit, clock };
}

describe('NativeMediaPlayer', () => {
  it('hands the source to the native player at creation and plays nothing until play()', async () => {
    const { plugin, media } = open();
    await settle();
    expect(plugin.calls).toEqual([['open', { id: media.id, url: STREAM }]]);
    expect(media.state()).toBe('idle');
  });

  type Step = (media: NativeMediaObject, emit: (state: string) => void) => void;
  const play: Step = (media) => media.play();
  const pause: Step = (media) => media.pause();
  const reload: Step = (media) => media.reload();
  const native =
    (state: string): Step =>
    (_, emit) =>
      emit(state);

  // Whether a 'playing' report counts depends on who paused. After the phone's own pause sound is
  // still wanted, so the report is taken; after the listener's pause() the same report is stale
  // and dropped.
  it.each<[string, Step[], MediaState]>([
    ['loading from play() until the native player has sound', [play], 'loading'],
    ['playing once the native player says so', [play, native('loading'), native('playing')], 'playing'],
    ['stalled when the stream stops while wanted', [play, native('playing'), native('stalled')], 'stalled'],
    ['an error while wanted', [play, native('playing'), native('error')], 'error'],
    ['paused at once by pause()', [play, native('playing'), pause], 'paused'],
    // the sound started just before the listener paused: the late report must not undo the pause
    ['a playing report that crosses pause() is stale', [play, pause, native('playing')], 'paused'],
    ['an error while paused is not reported', [play, native('playing'), pause, native('error')], 'paused'],
    ['paused by the phone (a call) while wanted', [play, native('playing'), native('paused')], 'paused'],
    [
      'playing again when the phone resumes it',
      [play, native('playing'), native('paused'), native('playing')],
      'playing',
    ],
    ['idle when another source took the player', [play, native('playing'), native('idle')], 'idle'],
    ['pause before any play stays idle', [pause], 'idle'],
    // the card's play starts the sound natively before the screen's play() arrives
    ['sound started from the card is not taken before play()', [native('playing')], 'idle'],
    ['play() then takes the state the native side repeats', [native('playing'), play, native('playing')], 'playing'],
    ['reload while wanted is loading again', [play, native('playing'), native('stalled'), reload], 'loading'],
    ['reload while paused stays paused', [play, native('playing'), pause, reload], 'paused'],
    ['an unknown state changes nothing', [play, native('playing'), native('buffering')], 'playing'],
  ])('%s', (_, steps, expected) => {
    const { media, emit } = open();
    // Steps run back to back with nothing awaited, so the expected state is the one reached before
    // any native call has answered.
    steps.forEach((step) => step(media, emit));
    expect(media.state()).toBe(expected);
  });

  it.each([
    ['no id', { state: 'playing' }],
    ['a numeric id', { id: 1, state: 'playing' }],
    ['no state', { id: 'x' }],
    ['nothing', undefined],
  ])('ignores an event with %s', (_, event) => {
    const { plugin, media } = open();
    // play() first puts the state at 'loading', so a 'playing' event wrongly taken would show.
    media.play();
    expect(() => plugin.emit(event)).not.toThrow();
    expect(media.state()).toBe('loading');
  });

  it('sends every call after open(), in order, even while open() is still on its way', async () => {
    const plugin = new FakeLiveAudio();
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value and a type before that.
    let letOpen = () => undefined as void;
    plugin.holdOpen = new Promise<void>((resolve) => (letOpen = resolve));
    const media = new NativeMediaPlayer(plugin).create(STREAM);
    media.play();
    media.pause();
    media.play();
    await settle();
    expect(plugin.methods()).toEqual([]);
    letOpen();
    await settle();
    // The calls are not merged: play, pause, play arrive as three, although the first two cancel
    // out.
    expect(plugin.methods()).toEqual(['open', 'play', 'pause', 'play']);
  });

  it('a refused play() is an error the listener sees', async () => {
    const { plugin, media } = open();
    plugin.refuse.add('play');
    media.play();
    // The refusal comes back through a promise, so 'error' shows only after settling. This wait is
    // far shorter than the second before the first retry, so the state is read before that.
    await settle();
    expect(media.state()).toBe('error');
  });

  it.each<[string, (media: NativeMediaObject) => void, MediaState]>([
    ['pause()', (media) => media.pause(), 'paused'],
    ['a later play() that goes through', (media) => media.play(), 'loading'],
  ])('a refused play() overtaken by %s is not an error', async (_, next, expected) => {
    const { plugin, media } = open();
    plugin.refuse.add('play');
    media.play();
    // Runs before the refusal comes back. By then the failed play() is no longer the latest
    // request, so its failure must not overwrite the newer state. The single refusal is used up by
    // the first play(), and a second one goes through.
    next(media);
    await settle();
    expect(media.state()).toBe(expected);
  });

  // Calls are sent one after another, so a rejection in the chain must not stop those behind it.
  it('a refused pause() does not fail the next play()', async () => {
    const { plugin, media, emit } = open();
    media.play();
    plugin.refuse.add('pause');
    media.pause();
    media.play();
    emit('playing');
    await settle();
    expect(media.state()).toBe('playing');
  });

  it('keeps each media object to its own source', async () => {
    const { plugin, player, media: first, emit } = open();
    const second = player.create(STREAM) as NativeMediaObject;
    // Both objects have the same address, so the id alone tells their reports and calls apart.
    expect(second.id).not.toBe(first.id);
    first.play();
    second.play();
    emit('playing', second.id);
    expect(first.state()).toBe('loading');
    expect(second.state()).toBe('playing');
    first.release();
    await settle();
    expect(plugin.calls).toContainEqual(['unload', { id: first.id }]);
    expect(plugin.calls.filter(([, options]) => (options as { id: string }).id === second.id)).toEqual([
      ['open', { id: second.id, url: STREAM }],
      ['play', { id: second.id }],
    ]);
    // one listener serves every object
    expect(plugin.stateListeners).toHaveLength(1);
  });

  it('after release() native reports change nothing, and play() opens the source again', async () => {
    const { plugin, media, emit } = open();
    media.play();
    emit('playing');
    media.release();
    // Sent after release() to show that a native report still on its way cannot wake a released
    // object.
    emit('playing');
    emit('error');
    expect(media.state()).toBe('idle');
    media.play();
    emit('playing');
    await settle();
    expect(media.state()).toBe('playing');
    expect(plugin.methods()).toEqual(['open', 'play', 'unload', 'open', 'play']);
  });

  // Only time in 'playing' counts. Sound runs from 5,000 to 15,000 and from 20,000 to 22,500 on
  // the clock, which makes 10 + 2.5 = 12.5 seconds. reload() opens the source anew, so the count
  // returns to 0 and waits for the next 'playing'.
  it('position() counts the seconds heard since the source was opened', () => {
    const { media, emit, clock } = open();
    media.play();
    clock.now += 4_000; // connecting: nothing heard yet
    emit('playing');
    clock.now += 10_000;
    emit('stalled');
    clock.now += 5_000;
    emit('playing');
    clock.now += 2_500;
    expect(media.position()).toBe(12.5);
    media.reload();
    clock.now += 3_000;
    expect(media.position()).toBe(0);
    emit('playing');
    clock.now += 1_000;
    expect(media.position()).toBe(1);
  });

  it("hands the sleep timer's stop to the native player as a length from now, and takes it back", async () => {
    const { plugin, media } = open();
    media.play();
    // The clock stands at 1,000, so a stop at 901,000 goes out as a length of 900,000 ms.
    await expect(media.scheduleStop(1_000 + 15 * 60_000, 5_000)).resolves.toBe(true);
    media.cancelScheduledStop();
    await settle();
    // Skips the open and play calls that come first.
    expect(plugin.calls.slice(2)).toEqual([
      ['scheduleStop', { id: media.id, after: 15 * 60_000, fade: 5_000 }],
      ['cancelScheduledStop', { id: media.id }],
    ]);
  });

  // With the clock at 1,000, a stop at 9,000 is 8,000 ms away, one at 400 would be -600 and
  // becomes 0, and one at 1,500.4 is 500.4 and rounds to 500. A stop time that is no number has no
  // usable length, so the earlier stop is taken back instead.
  it.each([
    ['a stop time that is not a number takes the stop back', Number.NaN, 5_000, ['cancelScheduledStop', {}]],
    ['a fade that is not a length is none', 9_000, Number.NaN, ['scheduleStop', { after: 8_000, fade: 0 }]],
    ['a negative fade is none', 9_000, -5, ['scheduleStop', { after: 8_000, fade: 0 }]],
    ['a stop already due is due now', 400, 5_000, ['scheduleStop', { after: 0, fade: 5_000 }]],
    ['parts of a millisecond are whole ones', 1_500.4, 2_000.6, ['scheduleStop', { after: 500, fade: 2_001 }]],
  ] as const)('%s', async (_, at, fade, [method, options]) => {
    const { plugin, media } = open();
    void media.scheduleStop(at, fade);
    await settle();
    expect(plugin.calls.at(-1)).toEqual([method, { id: media.id, ...options }]);
  });

  it('says when the phone refused the stop, which then would not come with the screen off', async () => {
    const { plugin, media } = open();
    media.play();
    plugin.refuse.add('scheduleStop');
    await expect(media.scheduleStop(61_000, 5_000)).resolves.toBe(false);
    // The refusal is no stream error.
    expect(media.state()).toBe('loading');
  });
});

describe('a stream that went on playing while the app was away', () => {
  it('is taken over by the new page: sound is wanted without a Play, and the next pause reaches it', async () => {
    const { plugin, media } = open();
    // Set after creation but still in time, as the plugin reads its answer only once the queued
    // open() runs.
    plugin.opened = { adopted: true, state: 'playing' };
    expect(media.adopted()).toBe(false);
    await settle();
    expect(media.adopted()).toBe(true);
    expect(media.state()).toBe('playing');
    media.pause();
    await settle();
    // No play() is sent: the stream already has sound, and the pause goes out under the new
    // object's id.
    expect(plugin.methods()).toEqual(['open', 'pause']);
    expect(media.state()).toBe('paused');
  });

  it.each([
    ['a pause asked before the answer', (media: NativeMediaObject) => media.pause()],
    ['a release asked before the answer', (media: NativeMediaObject) => media.release()],
  ])('is left alone after %s', async (_, ask) => {
    const { plugin, media } = open();
    plugin.opened = { adopted: true, state: 'playing' };
    // Asked while open() is still on its way. The listener's wish is newer than the answer, so the
    // adoption it reports must not turn sound back on.
    ask(media);
    await settle();
    expect(media.adopted()).toBe(false);
    expect(media.state()).not.toBe('playing');
  });

  // Adoption is taken only from a well-formed answer: no answer at all, a state outside the known
  // ones, or a truthy 'yes' in place of true each leave the object idle.
  it.each([undefined, { adopted: true, state: 'deafening' }, { adopted: 'yes', state: 'playing' }])(
    'an answer %j from an older player is a plain open',
    async (answer) => {
      const { plugin, media } = open();
      plugin.opened = answer as unknown as LiveAudioOpened;
      await settle();
      expect(media.adopted()).toBe(false);
      expect(media.state()).toBe('idle');
    },
  );
});

describe('recovery on the phones', () => {
  // Restored after each test, even a failed one, so that fake timers do not leak into tests that
  // settle on real ones.
  afterEach(() => vi.useRealTimers());

  it('leaves a lost stream to the native player, which reopens it itself', () => {
    const { media } = open();
    expect(media.recovers).toBe(true);
  });

  it('tries a play the bridge refused again, with growing pauses, until it goes through', async () => {
    // Switched before the player is created, so that its retry timers run on the fake clock.
    vi.useFakeTimers();
    const { plugin, media, emit } = open();
    plugin.refuse.add('play');
    media.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(media.state()).toBe('error');
    // The first retry is refused as well, to show that the pause grows: the retries come 1,000 ms
    // after the refused play and 2,000 ms after the refused reload.
    plugin.refuse.add('reload');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(plugin.methods()).toEqual(['open', 'play', 'reload']);
    // One millisecond short of the second pause; the retry must not have gone out yet.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(plugin.methods()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.methods()).toEqual(['open', 'play', 'reload', 'reload']);
    emit('playing');
    expect(media.state()).toBe('playing');
  });

  it('stops trying once the listener pauses', async () => {
    vi.useFakeTimers();
    const { plugin, media } = open();
    plugin.refuse.add('play');
    media.play();
    await vi.advanceTimersByTimeAsync(0);
    media.pause();
    // A minute is well past the first retry times, so a retry left running after the pause would
    // show up as a reload.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.methods()).toEqual(['open', 'play', 'pause']);
  });
});
