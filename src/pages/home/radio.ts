import { Injectable, OnDestroy, computed, effect, inject, signal, untracked } from '@angular/core';
import { Subscription } from 'rxjs';

import { CONFIG } from '../../data/config';
import { Analytics } from '../../platform/analytics/analytics';
import { MediaObject, MediaPlayer } from '../../platform/media/media-player';
import type { ConnectionType } from '../../platform/network/network';
import { Network } from '../../platform/network/network';
import { PlaybackAction, PlaybackNotification } from '../../platform/notification/playback-notification';
import { AudioFocusProvider } from '../../providers/audio-focus/audio-focus.provider';
import { CurrentRadioProvider, HeldRadio } from '../../providers/current-radio/current-radio.provider';
import type { FeedItem, Track } from '../../providers/stream-host/radio-records';
import { StreamHostProvider } from '../../providers/stream-host/stream-host.provider';
import { nowPlayingTitle, timeStampedCover } from '../../rules/now-playing';
import { playbackCardOptions } from '../../rules/playback-card';
import {
  STREAM_STALL_LIMIT_MS,
  STREAM_START_LIMIT_MS,
  streamRetryDelayMs,
  streamStatus,
} from '../../rules/stream-retry';
import { PollRequest } from './poll-request';

const POLL_MS = 15_000;
const CARD_REFRESH_MS = 3_000;

const STATUS_TEXT = {
  connecting: 'Connecting…',
  buffering: 'Buffering…',
  unavailable: 'Stream unavailable, retrying…',
} as const;

/**
 * The home screen's live radio: the stream, the now-playing poll, the media card and the stream's
 * recovery. One per home screen (provided by it), ended with it: a home screen nobody can reach any
 * more leaks no timers or sound.
 */
@Injectable()
export class HomeRadio implements HeldRadio, OnDestroy {
  private readonly streamHost = inject(StreamHostProvider);
  private readonly analytics = inject(Analytics);
  private readonly notification = inject(PlaybackNotification);

  /** Now-playing title as shown. */
  readonly title = signal<string | undefined>(undefined);
  /** Cover for the media card; the time part makes every value new. */
  cover = timeStampedCover(CONFIG.COVER_ART_URL, Date.now());
  /** Last recent-tracks answer, handed whole to the playlist screen. */
  readonly playlists = signal<Track[] | undefined>(undefined);
  /** Podcast episodes fetched at creation, handed whole to the podcast screen. */
  readonly feeds = signal<FeedItem[] | undefined>(undefined);
  /** Playing state given to the media card. */
  playing = true;
  /** True while the listener wants sound: the screen shows Pause. */
  readonly playing2 = signal(false);
  readonly file: MediaObject;
  sub: ReturnType<typeof setInterval> | undefined;
  sub2: ReturnType<typeof setInterval> | undefined;

  /** True from a stream given up as lost (no sound in time, an error) until it plays again. */
  private readonly streamLost = signal(false);
  readonly streamNote = computed(() => {
    const status = streamStatus(this.playing2(), this.file.state(), this.streamLost());
    return status ? STATUS_TEXT[status] : '';
  });
  /** What the band's live region says: the player's state only, so a new title is not read out on every poll. */
  readonly playerState = computed(() => (this.playing2() ? this.streamNote() || 'Playing' : 'Paused'));

  /** One sound at a time: the radio's play pauses whatever else sounds. */
  private readonly audioFocus = inject(AudioFocusProvider);
  private actions: Subscription | undefined;
  /** The poll's requests: a slow or silent stream host gets one of each at a time, never a pile. */
  private readonly nowPlayingRequest = new PollRequest();
  private readonly recentTracksRequest = new PollRequest();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private retryAttempt = 0;
  private readonly network = inject(Network);
  private networkChanges: Subscription | undefined;
  private lastConnection: ConnectionType | undefined;
  private gone = false;
  /** Where the screens beyond the home screen find this radio. */
  private readonly current = inject(CurrentRadioProvider);

  constructor() {
    this.sub = setInterval(() => this.onPollTick(), POLL_MS);
    this.file = inject(MediaPlayer).create(CONFIG.STREAM_URL);
    effect(() => this.watchStream(this.file.state()));
    effect(() => {
      if (this.file.adopted()) {
        untracked(() => this.onAdopted());
      }
    });
    this.current.register(this);
  }

  /** The first requests: now playing, recent tracks and the podcast, in this order. */
  start(): void {
    this.getNowPlaying();
    this.getRecentTracks();
    this.getPodcastFeed();
  }

  /**
   * Follows the phone's connection from now on; `atStart` is the type the start found, unless a
   * change comes first.
   */
  followNetwork(atStart: Promise<ConnectionType>): void {
    void atStart.then((type) => (this.lastConnection ??= type));
    this.networkChanges = this.network.changes.subscribe((type) => this.onConnectionChange(type));
  }

  play(): void {
    void this.analytics.setCurrentScreen('Play Pressed');
    this.wantSound(() => this.file.play());
  }

  /** Sound is wanted: from Play, or from a stream that went on playing while the app was away. */
  private wantSound(start: () => void): void {
    this.playing2.set(true);
    this.playing = true;
    this.retryAttempt = 0;
    this.streamLost.set(false);
    // An episode or a guide that is playing is paused: one sound at a time.
    this.audioFocus.take(this, () => this.destroy());
    start();
    if (this.file.state() !== 'playing') {
      this.armStartLimit();
    }
    void this.notification.create(playbackCardOptions(this.title() ?? '', this.cover, this.playing, 0));
    clearInterval(this.sub2);
    this.sub2 = setInterval(() => this.onCardRefresh(), CARD_REFRESH_MS);
    this.actions ??= this.notification.actions.subscribe((action) => this.onPlaybackAction(action));
    this.notification.listen();
    this.notification.updateIsPlaying(this.playing);
  }

  /** The app came back while its stream still played: the screen shows Pause, as after Play. */
  private onAdopted(): void {
    if (!this.gone && !this.playing2()) {
      this.wantSound(() => undefined);
    }
  }

  destroy(): void {
    this.playing = false;
    this.playing2.set(false);
    this.file.pause();
    this.audioFocus.release(this);
    clearInterval(this.sub2);
    this.sub2 = undefined;
    this.cancelStreamRecovery();
    this.streamLost.set(false);
    void this.analytics.setCurrentScreen('Pause Pressed');
    this.notification.updateIsPlaying(false);
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.current.leave(this);
    const wasPlaying = this.playing2();
    clearInterval(this.sub);
    clearInterval(this.sub2);
    this.sub = this.sub2 = undefined;
    this.cancelStreamRecovery();
    this.nowPlayingRequest.cancel();
    this.recentTracksRequest.cancel();
    this.actions?.unsubscribe();
    this.networkChanges?.unsubscribe();
    this.audioFocus.release(this);
    this.file.pause();
    this.file.release();
    if (wasPlaying) {
      this.notification.updateIsPlaying(false);
    }
  }

  private onPollTick(): void {
    this.cover = timeStampedCover(CONFIG.COVER_ART_URL, Date.now());
    this.getNowPlaying();
    this.getRecentTracks();
  }

  private onCardRefresh(): void {
    void this.notification.create(playbackCardOptions(this.title() ?? '', this.cover, this.playing, 15));
  }

  private getNowPlaying(): void {
    this.nowPlayingRequest.send(this.streamHost.getNowPlaying(), {
      next: (answer) => this.title.set(nowPlayingTitle(answer)),
      error: () => undefined,
    });
  }

  private getRecentTracks(): void {
    // A failure or an answer that is no list keeps the last good one.
    this.recentTracksRequest.send(this.streamHost.getRecentTracks(), {
      next: (tracks) => this.playlists.set(tracks),
      error: () => undefined,
    });
  }

  private getPodcastFeed(): void {
    this.streamHost.getPodcastFeed().subscribe({
      next: (items) => this.feeds.set(items),
      error: (err: unknown) => console.log(err),
    });
  }

  private onPlaybackAction(action: PlaybackAction): void {
    switch (action.kind) {
      case 'pause':
        this.destroy();
        this.notification.updateIsPlaying(this.playing);
        break;
      case 'play':
        this.play();
        this.notification.updateIsPlaying(this.playing);
        break;
      case 'close':
        this.destroy();
        break;
      case 'seek':
        this.notification.updateElapsed(action.position, this.playing);
        break;
      default:
        break;
    }
  }

  /** While the listener wants sound, a lost or stalled stream is reopened with growing pauses. */
  private watchStream(state: string): void {
    if (this.gone || !this.playing2()) {
      return;
    }
    if (state === 'playing') {
      this.retryAttempt = 0;
      this.streamLost.set(false);
      this.cancelStreamRecovery();
    } else if (state === 'error') {
      this.onStreamLost();
    } else if (this.file.recovers) {
      // The player reopens the stream itself, on a clock that runs with the screen off.
      return;
    } else if (state === 'loading' && this.startTimer === undefined && this.retryTimer === undefined) {
      this.armStartLimit();
    } else if (state === 'stalled' && this.stallTimer === undefined) {
      this.stallTimer = setTimeout(() => {
        this.stallTimer = undefined;
        if (this.playing2() && this.file.state() === 'stalled') {
          this.scheduleReload(0);
        }
      }, STREAM_STALL_LIMIT_MS);
    }
  }

  /** A stream opened (or reopened) that gives no sound in time counts as lost. */
  private armStartLimit(): void {
    if (this.file.recovers) {
      return;
    }
    clearTimeout(this.startTimer);
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      if (this.playing2() && !this.gone && this.file.state() === 'loading') {
        this.onStreamLost();
      }
    }, STREAM_START_LIMIT_MS);
  }

  private onStreamLost(): void {
    this.streamLost.set(true);
    clearTimeout(this.startTimer);
    this.startTimer = undefined;
    if (this.file.recovers) {
      return;
    }
    this.scheduleReload(streamRetryDelayMs(this.retryAttempt++));
  }

  private scheduleReload(delayMs: number): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.playing2() && !this.gone) {
        this.file.reload();
        this.armStartLimit();
      }
    }, delayMs);
  }

  private cancelStreamRecovery(): void {
    clearTimeout(this.retryTimer);
    clearTimeout(this.stallTimer);
    clearTimeout(this.startTimer);
    this.retryTimer = this.stallTimer = this.startTimer = undefined;
  }

  /**
   * Back online: the stream of a listener who wants sound but hears none is opened again at once,
   * instead of at the end of its retry pause, and the poll asks at once, giving up any request sent
   * while the connection was gone.
   */
  private onConnectionChange(type: ConnectionType): void {
    const wasOffline = this.lastConnection === 'none';
    this.lastConnection = type;
    if (type === 'none' || this.gone) {
      return;
    }
    if (this.playing2() && this.file.state() !== 'playing') {
      this.cancelStreamRecovery();
      this.retryAttempt = 0;
      this.file.reload();
      this.armStartLimit();
    }
    if (wasOffline) {
      this.nowPlayingRequest.cancel();
      this.recentTracksRequest.cancel();
      this.onPollTick();
    }
  }
}
