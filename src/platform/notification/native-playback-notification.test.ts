/*
 * Runs NativePlaybackNotification against a hand-written plugin that records what reaches it.
 * Outgoing calls are followed from the card's methods to the plugin's call list, which is read
 * after the promise chain has drained. Incoming presses go the other way: raw events are pushed
 * into the registered listeners and compared with what the card's actions stream emitted. Every
 * test builds its own plugin, card and list of received actions through setUp(), so no state
 * passes between tests.
 */
import { PluginListenerHandle } from '@capacitor/core';

import { LiveAudioActionEvent, LiveAudioCard, LiveAudioPlugin, LiveAudioStateEvent } from '../media/live-audio-plugin';
import { playbackCardOptions } from '../../rules/playback-card';
import { NativePlaybackNotification } from './native-playback-notification';
import { PlaybackAction } from './playback-notification';

type Call = [method: string, options?: unknown];

/** Stands in for the native card: records calls as they arrive; showCard can be held or refused. */
class FakeLiveAudio implements LiveAudioPlugin {
  readonly calls: Call[] = [];
  readonly actionListeners: ((event: LiveAudioActionEvent) => void)[] = [];
  /**
   * While this promise is pending, showCard neither records nor returns; left undefined, it adds
   * no more than a microtask's delay.
   */
  holdShow: Promise<void> | undefined;
  refuseShow = false;

  open = () => Promise.resolve({ adopted: false, state: 'idle' as const });
  play = () => Promise.resolve();
  pause = () => Promise.resolve();
  reload = () => Promise.resolve();
  unload = () => Promise.resolve();
  scheduleStop = () => Promise.resolve();
  cancelScheduledStop = () => Promise.resolve();
  showCard = async (card: LiveAudioCard) => {
    await this.holdShow;
    // Recorded before the refusal is thrown, so a refused draw still shows in the call list.
    this.calls.push(['showCard', card]);
    if (this.refuseShow) {
      throw new Error('no notification channel');
    }
  };
  updateCard = async (options: { isPlaying: boolean; elapsed?: number }) => {
    this.calls.push(['updateCard', options]);
  };
  removeCard = async () => {
    this.calls.push(['removeCard']);
  };

  addListener(event: 'state', listener: (event: LiveAudioStateEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'action', listener: (event: LiveAudioActionEvent) => void): Promise<PluginListenerHandle>;
  /**
   * The listener's parameter is `never` so that one signature fits both overloads. Listeners for
   * 'state' are dropped, and remove() takes nothing out of the list, so its length counts every
   * 'action' registration ever made.
   */
  addListener(event: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    if (event === 'action') {
      this.actionListeners.push(listener as (event: LiveAudioActionEvent) => void);
    }
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /**
   * Takes unknown so that malformed events can be sent past the types. Delivery is synchronous, so
   * a test can check the result on the next line.
   */
  press(event: unknown): void {
    this.actionListeners.forEach((listener) => listener(event as LiveAudioActionEvent));
  }
}

/**
 * A timer callback runs after the pending microtasks, so calls chained on already settled promises
 * have gone out by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function setUp() {
  const plugin = new FakeLiveAudio();
  const card = new NativePlaybackNotification(plugin);
  const received: PlaybackAction[] = [];
  // Subscribed before listen(), so an empty list means that the card held the press back, not that
  // nobody was there to hear it.
  card.actions.subscribe((action) => received.push(action));
  return { plugin, card, received };
}

describe('NativePlaybackNotification', () => {
  it('draws the card with every setting of the home screen', async () => {
    const { plugin, card } = setUp();
    await card.create(playbackCardOptions('Morning Show', 'https://stream.example.test/w/artwork/213.png?17', true, 0));
    expect(plugin.calls).toEqual([
      [
        'showCard',
        {
          title: 'Morning Show',
          artist: '',
          cover: 'https://stream.example.test/w/artwork/213.png?17',
          isPlaying: true,
          dismissable: true,
          hasPrev: false,
          hasNext: false,
          hasClose: true,
          hasScrubbing: true,
          duration: 0,
          elapsed: 0,
          ticker: 'Now\u00A0playing\u00A0"Time\u00A0is\u00A0Running\u00A0Out"',
          playIcon: 'media_play',
          pauseIcon: 'media_pause',
          prevIcon: 'media_prev',
          nextIcon: 'media_next',
          closeIcon: 'media_close',
          notificationIcon: 'notification',
        },
      ],
    ]);
  });

  it('keeps the order of its calls while a card is still being drawn', async () => {
    const { plugin, card } = setUp();
    // The promise executor runs at once and replaces this placeholder with the real resolver
    // before draw() is called.
    let draw = () => undefined as void;
    plugin.holdShow = new Promise<void>((resolve) => (draw = resolve));
    void card.create(playbackCardOptions('Title', 'https://cover.example.test/c.png', true, 0));
    card.updateIsPlaying(false);
    void card.destroy();
    await settle();
    // updateCard and removeCard do not wait for holdShow themselves, so an empty list shows that
    // the card held them back behind the unfinished showCard.
    expect(plugin.calls).toEqual([]);
    draw();
    await settle();
    expect(plugin.calls.map(([method]) => method)).toEqual(['showCard', 'updateCard', 'removeCard']);
  });

  it.each<[string, (card: NativePlaybackNotification) => void, Call]>([
    ['the playing state', (card) => card.updateIsPlaying(false), ['updateCard', { isPlaying: false }]],
    ['the elapsed time', (card) => card.updateElapsed(42.5, true), ['updateCard', { isPlaying: true, elapsed: 42.5 }]],
    ['no negative time', (card) => card.updateElapsed(-3, false), ['updateCard', { isPlaying: false, elapsed: 0 }]],
    [
      'no unknown time',
      (card) => card.updateElapsed(Number.NaN, true),
      ['updateCard', { isPlaying: true, elapsed: 0 }],
    ],
  ])('updates %s', async (_, update, expected) => {
    const { plugin, card } = setUp();
    // No card was created first: an update goes out regardless.
    update(card);
    await settle();
    expect(plugin.calls).toEqual([expected]);
  });

  it('a card the phone refuses to draw fails nothing, and the next calls still go out', async () => {
    const { plugin, card } = setUp();
    plugin.refuseShow = true;
    // The plugin's rejection must end inside create(), since callers that do not await it would
    // leave it unhandled.
    await expect(card.create(playbackCardOptions('Title', '', true, 0))).resolves.toBeUndefined();
    card.updateIsPlaying(true);
    await settle();
    expect(plugin.calls.map(([method]) => method)).toEqual(['showCard', 'updateCard']);
  });

  it('passes on no press before listen()', async () => {
    const { plugin, card, received } = setUp();
    await card.create(playbackCardOptions('Title', '', true, 0));
    await settle();
    plugin.press({ action: 'pause' });
    expect(received).toEqual([]);
    card.listen();
    plugin.press({ action: 'pause' });
    // One entry after two presses: the press made before listen() is dropped, not kept and
    // replayed.
    expect(received).toEqual([{ kind: 'pause' }]);
  });

  it('listens to the card once, however often it is drawn', async () => {
    const { plugin, card } = setUp();
    for (let tick = 0; tick < 3; tick++) {
      await card.create(playbackCardOptions('Title', '', true, 15));
      card.listen();
    }
    // Registering on every round would give 3 here.
    expect(plugin.actionListeners).toHaveLength(1);
  });

  // Null stands for a press that emits nothing. A seek needs a finite number from 0 up: 0 itself
  // passes, while the text '12' is not converted.
  it.each<[unknown, PlaybackAction | null]>([
    [{ action: 'play' }, { kind: 'play' }],
    [{ action: 'pause' }, { kind: 'pause' }],
    [{ action: 'close' }, { kind: 'close' }],
    [{ action: 'next' }, { kind: 'next' }],
    [{ action: 'previous' }, { kind: 'previous' }],
    [
      { action: 'seek', position: 93.25 },
      { kind: 'seek', position: 93.25 },
    ],
    [
      { action: 'seek', position: 0 },
      { kind: 'seek', position: 0 },
    ],
    [{ action: 'seek' }, null],
    [{ action: 'seek', position: -1 }, null],
    [{ action: 'seek', position: '12' }, null],
    [{ action: 'seek', position: Number.POSITIVE_INFINITY }, null],
    [{ action: 'rewind' }, null],
    [{}, null],
    [undefined, null],
  ])('a native press %j reaches the app as %j', (event, expected) => {
    const { plugin, card, received } = setUp();
    // Nothing is awaited before the press, so listen() has to register with the plugin
    // synchronously; a registration put off to a later microtask would miss it.
    card.listen();
    plugin.press(event);
    expect(received).toEqual(expected ? [expected] : []);
  });
});
