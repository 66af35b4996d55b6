import { signal } from '@angular/core';

import { streamRetryDelayMs } from '../../rules/stream-retry';
import { LiveAudio, LiveAudioOpened, LiveAudioPlugin, LiveAudioState, LiveAudioStateEvent } from './live-audio-plugin';
import { MediaObject, MediaPlayer, MediaState } from './media-player';

const STATES: ReadonlySet<string> = new Set<LiveAudioState>([
  'idle',
  'loading',
  'playing',
  'paused',
  'stalled',
  'error',
]);

/** The events of the native player that follow what the listener wants: heard only while sound is wanted. */
const WANTED_ONLY: ReadonlySet<MediaState> = new Set<MediaState>(['loading', 'playing', 'stalled', 'error']);

/**
 * Plays network sources in the app's native player, which goes on with the screen off.
 * The native side plays one source at a time; each media object has its own id, so an
 * object that a newer one replaced cannot stop it.
 */
export class NativeMediaPlayer extends MediaPlayer {
  private readonly objects = new Map<string, NativeMediaObject>();
  private listening: Promise<unknown> | undefined;
  private count = 0;

  constructor(
    private readonly plugin: LiveAudioPlugin = LiveAudio,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  create(url: string): MediaObject {
    this.listening ??= this.plugin
      .addListener('state', (event) => this.onState(event))
      .catch((e: unknown) => console.log('live audio: no state events', e));
    this.count += 1;
    const id = `${this.now().toString(36)}-${this.count}`;
    return new NativeMediaObject(id, url, this.plugin, this.now, {
      attach: (object) => this.objects.set(object.id, object),
      detach: (object) => this.objects.delete(object.id),
    });
  }

  private onState(event: LiveAudioStateEvent | undefined): void {
    const state = event?.state;
    if (typeof event?.id !== 'string' || typeof state !== 'string' || !STATES.has(state)) {
      return;
    }
    this.objects.get(event.id)?.onNativeState(state as LiveAudioState);
  }
}

/** Where a media object signs in for the native reports of its source. */
interface Registry {
  attach(object: NativeMediaObject): void;
  detach(object: NativeMediaObject): void;
}

export class NativeMediaObject implements MediaObject {
  private readonly current = signal<MediaState>('idle');
  readonly state = this.current.asReadonly();
  /** The native player reopens a lost stream itself, on its own clock. */
  readonly recovers = true;
  private readonly took = signal(false);
  readonly adopted = this.took.asReadonly();

  private wanted = false;
  private opened = false;
  /** Native calls go out one after another, so open() always reaches the player before play(). */
  private queue: Promise<void> = Promise.resolve();
  /** Counts what the listener asked for, so that a late failure of an overtaken call is not an error. */
  private attempt = 0;
  private playedMs = 0;
  private playingSince: number | undefined;
  /** A play or reload the bridge refused reached no player, so nobody else would try it again. */
  private refusedRetry: ReturnType<typeof setTimeout> | undefined;
  private refusals = 0;

  constructor(
    readonly id: string,
    private readonly url: string,
    private readonly plugin: LiveAudioPlugin,
    private readonly now: () => number,
    private readonly registry: Registry,
  ) {
    this.open();
  }

  play(): void {
    this.clearRefusedRetry();
    this.refusals = 0;
    this.wanted = true;
    if (!this.opened) {
      this.open();
    }
    const attempt = ++this.attempt;
    if (this.current() !== 'playing') {
      this.setState('loading');
    }
    void this.send(() => this.plugin.play({ id: this.id }), attempt);
  }

  pause(): void {
    this.clearRefusedRetry();
    this.wanted = false;
    this.attempt += 1;
    if (this.current() !== 'idle') {
      this.setState('paused');
    }
    void this.send(() => this.plugin.pause({ id: this.id }));
  }

  reload(): void {
    this.clearRefusedRetry();
    const attempt = ++this.attempt;
    this.resetPosition();
    if (this.wanted) {
      this.setState('loading');
    }
    void this.send(() => this.plugin.reload({ id: this.id }), attempt);
  }

  position(): number {
    const running = this.playingSince === undefined ? 0 : Math.max(0, this.now() - this.playingSince);
    return (this.playedMs + running) / 1000;
  }

  /** Sent as a length from now: the phone counts it on its monotonic clock. */
  scheduleStop(at: number, fadeMs: number): Promise<boolean> {
    if (!Number.isFinite(at)) {
      this.cancelScheduledStop();
      return Promise.resolve(true);
    }
    const after = Math.max(0, Math.round(at - this.now()));
    const fade = Number.isFinite(fadeMs) && fadeMs > 0 ? Math.round(fadeMs) : 0;
    return this.send(() => this.plugin.scheduleStop({ id: this.id, after, fade }));
  }

  cancelScheduledStop(): void {
    void this.send(() => this.plugin.cancelScheduledStop({ id: this.id }));
  }

  release(): void {
    this.clearRefusedRetry();
    this.wanted = false;
    this.attempt += 1;
    this.opened = false;
    this.registry.detach(this);
    this.setState('idle');
    void this.send(() => this.plugin.unload({ id: this.id }));
  }

  /** A state reported by the native player for this object's source. */
  onNativeState(state: LiveAudioState): void {
    if (!this.opened) {
      return;
    }
    // A report that crossed a pause() on its way (the sound had just started) is stale.
    if (!this.wanted && WANTED_ONLY.has(state)) {
      return;
    }
    this.setState(state);
  }

  private open(): void {
    this.opened = true;
    this.resetPosition();
    this.registry.attach(this);
    const attempt = this.attempt;
    void this.send(() =>
      this.plugin.open({ id: this.id, url: this.url }).then((answer) => this.onOpened(answer, attempt)),
    );
  }

  /** The address still played from before the page came up: it is this object's now, unless asked otherwise since. */
  private onOpened(answer: LiveAudioOpened | undefined, attempt: number): void {
    const state = answer?.state;
    if (answer?.adopted !== true || typeof state !== 'string' || !STATES.has(state) || attempt !== this.attempt) {
      return;
    }
    if (!this.opened || this.wanted) {
      return;
    }
    this.wanted = true;
    this.setState(state as LiveAudioState);
    this.took.set(true);
  }

  /** Yields whether the call went through; a refusal is logged, and a refused play or reload is tried again. */
  private send(call: () => Promise<unknown>, attempt?: number): Promise<boolean> {
    const sent = this.queue.then(call).then(
      () => true,
      (e: unknown) => {
        console.log('live audio:', e);
        if (attempt !== undefined && attempt === this.attempt && this.wanted) {
          this.setState('error');
          this.retryRefused();
        }
        return false;
      },
    );
    this.queue = sent.then(() => undefined);
    return sent;
  }

  private retryRefused(): void {
    this.clearRefusedRetry();
    this.refusedRetry = setTimeout(() => {
      this.refusedRetry = undefined;
      if (this.wanted && this.opened) {
        this.refusals += 1;
        this.reload();
      }
    }, streamRetryDelayMs(this.refusals));
  }

  private clearRefusedRetry(): void {
    clearTimeout(this.refusedRetry);
    this.refusedRetry = undefined;
  }

  private setState(state: MediaState): void {
    if (state === 'playing') {
      this.refusals = 0;
    }
    const at = this.now();
    if (this.playingSince !== undefined && state !== 'playing') {
      this.playedMs += Math.max(0, at - this.playingSince);
      this.playingSince = undefined;
    } else if (this.playingSince === undefined && state === 'playing') {
      this.playingSince = at;
    }
    this.current.set(state);
  }

  private resetPosition(): void {
    this.playedMs = 0;
    this.playingSince = this.current() === 'playing' ? this.now() : undefined;
  }
}
