/*
 * Runs the home screen's radio on NativeMediaPlayer and NativePlaybackNotification, with an
 * in-memory NativeSide in place of the phone's plugin. Player and card share one NativeSide, so a
 * press on the card acts on the same source the screen plays. Screen calls reach it through
 * promises, and its answers go back through the state and action listeners. Each test therefore
 * has to settle before it looks at either side: queued calls first, then Angular's effects. The
 * tests compare what the native side does with what the screen and the card show.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { PluginListenerHandle } from '@capacitor/core';
import { TestBed } from '@angular/core/testing';

import { HomeRadio } from '../../pages/home/radio';
import { overlayStubs } from '../../testing/overlay-stubs';
import { NativePlaybackNotification } from '../notification/native-playback-notification';
import { PlaybackNotification } from '../notification/playback-notification';
import { provideFakePlatform } from '../../testing/fake-platform';
import {
  LiveAudioActionEvent,
  LiveAudioCard,
  LiveAudioPlugin,
  LiveAudioState,
  LiveAudioStateEvent,
} from './live-audio-plugin';
import { MediaPlayer } from './media-player';
import { NativeMediaPlayer } from './native-media-player';

/**
 * Behaves as the app's native plugin does: one source at a time, and the card's play, pause and
 * close carried out natively first, then reported, the way they arrive with the screen off.
 */
class NativeSide implements LiveAudioPlugin {
  /**
   * Id of the source opened last, undefined before the first open(). play(), pause(), unload() and
   * the stop calls compare their id with it and do nothing for an older one.
   */
  current: string | undefined;
  /**
   * Sound is asked for. It outlives the page that asked, which is what lets a later open() of the
   * same address take the stream over.
   */
  wanted = false;
  sound = false;
  state: LiveAudioState = 'idle';
  card: LiveAudioCard | null = null;
  /** The sleep timer's stop, as handed over. */
  stop: { id: string; after: number; fade: number } | null = null;
  url: string | undefined;
  private readonly states: ((event: LiveAudioStateEvent) => void)[] = [];
  private readonly actions: ((event: LiveAudioActionEvent) => void)[] = [];

  /**
   * Adoption needs both a wanted stream and the same address. After a pause wanted is false, so
   * the same address opens as a new, idle source.
   */
  open = async ({ id, url }: { id: string; url: string }) => {
    if (this.wanted && url === this.url) {
      // The app opened again while its stream plays: the new page takes it over.
      this.current = id;
      // The id has already been switched, so this report reaches the new page's object and not the
      // old one.
      this.emit(this.state);
      return { adopted: true, state: this.state };
    }
    // The source being replaced hears 'idle' under its own id, which must be sent before current
    // is overwritten.
    if (this.current !== undefined && this.current !== id) this.emit('idle', this.current);
    this.current = id;
    this.url = url;
    this.wanted = this.sound = false;
    this.stop = null;
    this.state = 'idle';
    return { adopted: false, state: this.state };
  };
  play = async ({ id }: { id: string }) => {
    if (id !== this.current) return;
    // The card may have started the sound before the screen's own play() arrives. Repeating the
    // state keeps 'playing' as it is, where starting anew would send the screen back to 'loading'.
    if (this.wanted && this.sound) {
      this.emit(this.state);
      return;
    }
    this.wanted = this.sound = true;
    this.set('loading');
  };
  pause = async ({ id }: { id: string }) => {
    if (id !== this.current) return;
    this.wanted = this.sound = false;
    this.stop = null;
    // A pause before any play leaves the source idle, since there was nothing to pause.
    this.set(this.state === 'idle' ? 'idle' : 'paused');
  };
  reload = async () => undefined;
  scheduleStop = async (options: { id: string; after: number; fade: number }) => {
    if (options.id === this.current) this.stop = { ...options };
  };
  cancelScheduledStop = async ({ id }: { id: string }) => {
    if (id === this.current) this.stop = null;
  };
  unload = async ({ id }: { id: string }) => {
    if (id !== this.current) return;
    this.wanted = this.sound = false;
    this.set('idle');
  };
  showCard = async (card: LiveAudioCard) => {
    // Kept as a copy, because updateCard() writes isPlaying into it and must not change the
    // caller's object.
    this.card = { ...card };
  };
  updateCard = async ({ isPlaying }: { isPlaying: boolean }) => {
    // Without a card this does nothing, so a late update cannot bring back a card that was closed.
    if (this.card) this.card.isPlaying = isPlaying;
  };
  removeCard = async () => {
    this.card = null;
  };

  addListener(event: 'state', listener: (event: LiveAudioStateEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'action', listener: (event: LiveAudioActionEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    (event === 'state' ? this.states : this.actions).push(listener as never);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /** The stream answers: sound comes out. */
  connect(): void {
    // Without wanted sound the answer is dropped: a connection that comes up after a pause must
    // not report 'playing'.
    if (this.sound) this.set('playing');
  }

  /** A press on the lock-screen card. */
  async press(action: 'play' | 'pause' | 'close'): Promise<void> {
    const id = this.current ?? '';
    if (action === 'play') await this.play({ id });
    else await this.pause({ id });
    if (action === 'close') this.card = null;
    if (action === 'play') this.connect();
    this.actions.forEach((listener) => listener({ action }));
  }

  /** The stop's time comes with the web view asleep: the sound stops natively, as the card's pause, and is reported so. */
  async reachStop(): Promise<void> {
    // Does nothing once the stop was taken back. Otherwise the pause clears the stop as well, so
    // it cannot fire twice.
    if (this.stop) await this.press('pause');
  }

  private set(state: LiveAudioState): void {
    this.state = state;
    this.emit(state);
  }

  private emit(state: LiveAudioState, id = this.current ?? ''): void {
    this.states.forEach((listener) => listener({ id, state }));
  }
}

describe('the home screen radio on the native player and card', () => {
  let native: NativeSide;

  beforeEach(() => {
    // The clock stands still unless a test advances it, so a stop set 15 minutes ahead arrives as
    // exactly 900,000 ms.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    native = new NativeSide();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        overlayStubs(),
        { provide: MediaPlayer, useValue: new NativeMediaPlayer(native) },
        { provide: PlaybackNotification, useValue: new NativePlaybackNotification(native) },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets the queued plugin calls and the screen's effects run. */
  async function settle(): Promise<void> {
    // Advancing by 0 ms runs pending promises and timers already due without moving the clock. The
    // effects come second, so that they see the states those calls reported.
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
  }

  async function playingHome(): Promise<HomeRadio> {
    const home = TestBed.runInInjectionContext(() => new HomeRadio());
    TestBed.tick();
    home.play();
    // play() has to reach the native side before connect(), which is ignored while no sound is
    // wanted.
    await settle();
    native.connect();
    await settle();
    return home;
  }

  it('plays with the card up, and the screen hears when sound starts', async () => {
    const home = await playingHome();
    expect(home.playing2()).toBe(true);
    expect(home.file.state()).toBe('playing');
    expect(home.streamNote()).toBe('');
    expect(native.card).toMatchObject({ isPlaying: true, hasClose: true });
  });

  it.each(['pause', 'close'] as const)("the card's %s stops the sound and the screen shows Play", async (action) => {
    const home = await playingHome();
    await native.press(action);
    await settle();
    expect(native.sound).toBe(false);
    expect(home.playing2()).toBe(false);
    expect(home.file.state()).toBe('paused');
    if (action === 'pause') expect(native.card).toMatchObject({ isPlaying: false });
    else expect(native.card).toBeNull();
  });

  // The press leaves the native side at 'playing' before the screen hears of it. A play() the
  // screen then sends finds sound already there and gets 'playing' repeated, so no connecting note
  // may remain.
  it("the card's play after a pause brings sound back, and the screen sees it playing, not connecting", async () => {
    const home = await playingHome();
    await native.press('pause');
    await settle();
    await native.press('play');
    await settle();
    expect(native.sound).toBe(true);
    expect(home.playing2()).toBe(true);
    expect(home.file.state()).toBe('playing');
    expect(home.streamNote()).toBe('');
    expect(native.card).toMatchObject({ isPlaying: true });
  });

  it('the card stays removed after close until the listener plays again', async () => {
    const home = await playingHome();
    await native.press('close');
    await settle();
    // Nine seconds of page timers get their chance to post or update the card again; it has to
    // stay away.
    vi.advanceTimersByTime(9000);
    await settle();
    expect(native.card).toBeNull();
    home.play();
    await settle();
    expect(native.card).toMatchObject({ isPlaying: true });
  });

  it("the sleep timer's stop carried out natively, while the page's timers sleep, pauses the screen and the card", async () => {
    const home = await playingHome();
    void home.file.scheduleStop(Date.now() + 15 * 60_000, 5_000);
    await settle();
    expect(native.stop).toEqual({ id: native.current, after: 15 * 60_000, fade: 5_000 });
    // No page timer runs: only the native side moves on.
    await native.reachStop();
    // Effects run without advancing the timers, so the pause seen below can only come from the
    // native reports.
    TestBed.tick();
    expect(native.sound).toBe(false);
    expect(native.stop).toBeNull();
    expect(home.playing2()).toBe(false);
    expect(home.file.state()).toBe('paused');
    expect(native.card).toMatchObject({ isPlaying: false });
  });

  it('a pause from the screen takes the native stop back', async () => {
    const home = await playingHome();
    void home.file.scheduleStop(Date.now() + 15 * 60_000, 5_000);
    // The stop and the pause from destroy() are both queued before anything settles. They must
    // arrive in that order, or the stop would be set after the pause and stay.
    home.destroy();
    await settle();
    expect(native.stop).toBeNull();
  });

  it('the app opened again while the radio plays keeps it playing, and the new screen shows Pause and can pause it', async () => {
    await playingHome();
    // The old page is gone without a word (the system ended it); a new one comes up.
    const home = TestBed.runInInjectionContext(() => new HomeRadio());
    TestBed.tick();
    await settle();
    expect(native.sound).toBe(true);
    expect(home.playing2()).toBe(true);
    expect(home.file.state()).toBe('playing');
    expect(native.card).toMatchObject({ isPlaying: true });
    // This pause carries the new page's id. One under the old id would be ignored and the sound
    // would go on.
    home.destroy();
    await settle();
    expect(native.sound).toBe(false);
    expect(home.file.state()).toBe('paused');
  });

  it('the app opened again after a pause starts paused, as a first start does', async () => {
    const first = await playingHome();
    // destroy() pauses, so the stream is no longer wanted and the next page's open() is not an
    // adoption.
    first.destroy();
    await settle();
    const home = TestBed.runInInjectionContext(() => new HomeRadio());
    TestBed.tick();
    await settle();
    expect(home.playing2()).toBe(false);
    expect(native.sound).toBe(false);
  });
});
