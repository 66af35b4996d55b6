import { Observable, Subject } from 'rxjs';

import { PlaybackAction, PlaybackNotification, PlaybackNotificationOptions } from './playback-notification';

/** Records what the app asks of the media card; emit() stands for a press on it. */
export class FakePlaybackNotification extends PlaybackNotification {
  private readonly pressed = new Subject<PlaybackAction>();
  readonly actions: Observable<PlaybackAction> = this.pressed.asObservable();

  /** Options of every create(), in order. */
  readonly created: PlaybackNotificationOptions[] = [];
  readonly isPlayingUpdates: boolean[] = [];
  readonly elapsedUpdates: { elapsedSeconds: number; isPlaying: boolean }[] = [];
  listening = false;
  destroyed = 0;

  /** The options of the last create(), or undefined before the first. */
  get current(): PlaybackNotificationOptions | undefined {
    return this.created.at(-1);
  }

  async create(options: PlaybackNotificationOptions): Promise<void> {
    this.created.push({ ...options });
  }

  listen(): void {
    this.listening = true;
  }

  updateIsPlaying(isPlaying: boolean): void {
    this.isPlayingUpdates.push(isPlaying);
  }

  updateElapsed(elapsedSeconds: number, isPlaying: boolean): void {
    this.elapsedUpdates.push({ elapsedSeconds, isPlaying });
  }

  async destroy(): Promise<void> {
    this.destroyed += 1;
  }

  /** A press on the card; like the real one, it reaches the app only after listen(). */
  emit(action: PlaybackAction): boolean {
    if (!this.listening) {
      return false;
    }
    this.pressed.next(action);
    return true;
  }
}
