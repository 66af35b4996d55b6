import { signal, WritableSignal } from '@angular/core';

import { MediaObject, MediaPlayer, MediaState } from './media-player';

export type MediaCall = 'play' | 'pause' | 'reload' | 'release' | 'scheduleStop' | 'cancelScheduledStop';

/** A media object of the fake player, with what was asked of it and a way to move its state. */
export interface FakeMediaObject extends MediaObject {
  readonly url: string;
  readonly calls: MediaCall[];
  /** Seconds reported by position(). */
  elapsed: number;
  /** The sleep timer's stop handed over and not taken back. */
  readonly scheduledStop: { at: number; fadeMs: number } | null;
  /** Sets the state as the platform would (a stall, an error, a late start). */
  emitState(state: MediaState): void;
  /** The next scheduleStop() is refused, as a phone's player may. */
  refuseNextStop(): void;
  /** Takes over a stream that plays, as a phone's player does when the app is opened again. */
  adopt(): void;
}

/** Plays nothing: play() and pause() move the state at once and are recorded. */
export class FakeMediaPlayer extends MediaPlayer {
  readonly objects: FakeMediaObject[] = [];

  /** Objects created from now on reopen lost streams themselves, as the phones' players do. */
  recovers = false;

  create(url: string): FakeMediaObject {
    const state: WritableSignal<MediaState> = signal('idle');
    const adopted = signal(false);
    const calls: MediaCall[] = [];
    let scheduledStop: FakeMediaObject['scheduledStop'] = null;
    let refuseStop = false;
    const object: FakeMediaObject = {
      url,
      calls,
      elapsed: 0,
      get scheduledStop() {
        return scheduledStop;
      },
      state: state.asReadonly(),
      recovers: this.recovers,
      adopted: adopted.asReadonly(),
      play: () => {
        calls.push('play');
        state.set('playing');
      },
      pause: () => {
        calls.push('pause');
        scheduledStop = null;
        if (state() !== 'idle') {
          state.set('paused');
        }
      },
      reload: () => {
        calls.push('reload');
      },
      position: () => object.elapsed,
      release: () => {
        calls.push('release');
        scheduledStop = null;
        state.set('idle');
      },
      scheduleStop: (at, fadeMs) => {
        calls.push('scheduleStop');
        if (refuseStop) {
          refuseStop = false;
          return Promise.resolve(false);
        }
        scheduledStop = { at, fadeMs };
        return Promise.resolve(true);
      },
      cancelScheduledStop: () => {
        calls.push('cancelScheduledStop');
        scheduledStop = null;
      },
      emitState: (next) => state.set(next),
      refuseNextStop: () => {
        refuseStop = true;
      },
      adopt: () => {
        state.set('playing');
        adopted.set(true);
      },
    };
    this.objects.push(object);
    return object;
  }

  /** The object created last: the one a screen plays. */
  get last(): FakeMediaObject | undefined {
    return this.objects.at(-1);
  }

  /** Sets the state of the object created last. */
  emitState(state: MediaState): void {
    const object = this.last;
    if (!object) {
      throw new Error('FakeMediaPlayer: no media object has been created');
    }
    object.emitState(state);
  }
}
