import { Observable, Subject } from 'rxjs';

import { PlaybackAction, PlaybackNotification, PlaybackNotificationOptions } from './playback-notification';

type Handled = 'play' | 'pause' | 'stop' | 'seekto' | 'nexttrack' | 'previoustrack';
const HANDLED: readonly Handled[] = ['play', 'pause', 'stop', 'seekto', 'nexttrack', 'previoustrack'];

/**
 * The browser's media card through the Media Session API. Icons, ticker text and the
 * dismiss setting belong to native cards and have no counterpart here. Without the API
 * (older browsers, WebViews) every call does nothing and no action arrives.
 */
export class WebMediaSession extends PlaybackNotification {
  private readonly pressed = new Subject<PlaybackAction>();
  readonly actions: Observable<PlaybackAction> = this.pressed.asObservable();

  private listening = false;
  private duration = 0;
  private shown: { title: string; artist: string; cover: string } | null = null;

  constructor(private readonly session: MediaSession | undefined = navigator.mediaSession) {
    super();
  }

  async create(options: PlaybackNotificationOptions): Promise<void> {
    const session = this.session;
    if (!session) {
      return;
    }
    this.showMetadata(session, options);
    this.duration = options.duration;
    // A button appears only for an action that has a handler, so unwanted ones get none.
    const enabled: Record<Handled, boolean> = {
      play: true,
      pause: true,
      stop: options.hasClose,
      seekto: options.hasScrubbing,
      nexttrack: options.hasNext,
      previoustrack: options.hasPrev,
    };
    for (const action of HANDLED) {
      this.setHandler(session, action, enabled[action] ? (details) => this.onAction(action, details) : null);
    }
    this.updateElapsed(options.elapsed, options.isPlaying);
  }

  listen(): void {
    this.listening = true;
  }

  updateIsPlaying(isPlaying: boolean): void {
    if (this.session) {
      this.session.playbackState = isPlaying ? 'playing' : 'paused';
    }
  }

  updateElapsed(elapsedSeconds: number, isPlaying: boolean): void {
    const session = this.session;
    if (!session) {
      return;
    }
    session.playbackState = isPlaying ? 'playing' : 'paused';
    try {
      if (Number.isFinite(this.duration) && this.duration > 0) {
        const position = Math.min(Math.max(elapsedSeconds, 0), this.duration);
        session.setPositionState({ duration: this.duration, position, playbackRate: 1 });
      } else {
        // A live stream has no length: clear the position instead of giving one the API refuses.
        session.setPositionState();
      }
    } catch {
      // Position state is optional; a browser that refuses it still shows the card.
    }
  }

  async destroy(): Promise<void> {
    const session = this.session;
    if (!session) {
      return;
    }
    for (const action of HANDLED) {
      this.setHandler(session, action, null);
    }
    session.metadata = null;
    session.playbackState = 'none';
    this.shown = null;
    this.duration = 0;
  }

  private showMetadata(session: MediaSession, options: PlaybackNotificationOptions): void {
    const next = { title: options.track, artist: options.artist ?? '', cover: options.cover };
    const shown = this.shown;
    // The card is refreshed every few seconds; new metadata only when it changed keeps the artwork from flickering.
    if (shown && shown.title === next.title && shown.artist === next.artist && shown.cover === next.cover) {
      return;
    }
    if (typeof MediaMetadata === 'function') {
      session.metadata = new MediaMetadata({
        title: next.title,
        artist: next.artist,
        artwork: next.cover ? [{ src: next.cover }] : [],
      });
    }
    this.shown = next;
  }

  private setHandler(session: MediaSession, action: Handled, handler: MediaSessionActionHandler | null): void {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // Browsers throw for actions they do not know.
    }
  }

  private onAction(action: Handled, details: MediaSessionActionDetails): void {
    if (!this.listening) {
      return;
    }
    const message = toAction(action, details);
    if (message) {
      this.pressed.next(message);
    }
  }
}

function toAction(action: Handled, details: MediaSessionActionDetails): PlaybackAction | null {
  switch (action) {
    case 'play':
      return { kind: 'play' };
    case 'pause':
      return { kind: 'pause' };
    case 'stop':
      return { kind: 'close' };
    case 'nexttrack':
      return { kind: 'next' };
    case 'previoustrack':
      return { kind: 'previous' };
    case 'seekto': {
      const seconds = details.seekTime;
      return typeof seconds === 'number' && Number.isFinite(seconds) ? { kind: 'seek', position: seconds } : null;
    }
  }
}
