import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, OnDestroy, computed, effect, inject, signal } from '@angular/core';
import { IonContent, IonIcon } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { CONFIG } from '../../data/config';
import { Analytics } from '../../platform/analytics/analytics';
import { MediaObject, MediaPlayer } from '../../platform/media/media-player';
import { PlaybackAction, PlaybackNotification } from '../../platform/notification/playback-notification';
import { SplashScreen } from '../../platform/splash-screen/splash-screen';
import { coverWidgetElementId, nowPlayingTitle, timeStampedCover } from '../../rules/now-playing';
import { playbackCardOptions } from '../../rules/playback-card';
import { STREAM_STALL_LIMIT_MS, streamRetryDelayMs, streamStatus } from '../../rules/stream-retry';
import type { FeedItem, Track } from './radio-records';

const POLL_MS = 15_000;
const CARD_REFRESH_MS = 3_000;

const STATUS_TEXT = {
  connecting: 'Connecting…',
  buffering: 'Buffering…',
  unavailable: 'Stream unavailable, retrying…',
} as const;

@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon],
})
export class HomePage implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly analytics = inject(Analytics);
  private readonly notification = inject(PlaybackNotification);
  private readonly splashScreen = inject(SplashScreen);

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

  readonly coverArtUrl = CONFIG.COVER_ART_URL;
  readonly coverWidgetId = coverWidgetElementId(CONFIG.COVER_WIDGET_SCRIPT_URL);
  readonly streamNote = computed(() => {
    const status = streamStatus(this.playing2(), this.file.state());
    return status ? STATUS_TEXT[status] : '';
  });

  private actions: Subscription | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private retryAttempt = 0;
  private gone = false;

  constructor() {
    this.getNowPlaying();
    this.getRecentTracks();
    this.getPodcastFeed();
    this.sub = setInterval(() => this.onPollTick(), POLL_MS);
    this.file = inject(MediaPlayer).create(CONFIG.STREAM_URL);
    effect(() => this.watchStream(this.file.state()));
    // Until the start-up data load takes this over, the first screen is what lifts the splash.
    void this.splashScreen.hide().catch(() => undefined);
  }

  ionViewDidEnter(): void {
    void this.analytics.setCurrentScreen('Home Page');
  }

  play(): void {
    void this.analytics.setCurrentScreen('Play Pressed');
    this.playing2.set(true);
    this.playing = true;
    this.retryAttempt = 0;
    this.file.play();
    void this.notification.create(playbackCardOptions(this.title() ?? '', this.cover, this.playing, 0));
    clearInterval(this.sub2);
    this.sub2 = setInterval(() => this.onCardRefresh(), CARD_REFRESH_MS);
    this.actions ??= this.notification.actions.subscribe((action) => this.onPlaybackAction(action));
    this.notification.listen();
    this.notification.updateIsPlaying(this.playing);
  }

  destroy(): void {
    this.playing = false;
    this.playing2.set(false);
    this.file.pause();
    clearInterval(this.sub2);
    this.sub2 = undefined;
    this.cancelStreamRecovery();
    void this.analytics.setCurrentScreen('Pause Pressed');
    this.notification.updateIsPlaying(false);
  }

  /** A home screen nobody can reach any more (a new tab bar replaced it) leaks no timers or sound. */
  ngOnDestroy(): void {
    this.gone = true;
    const wasPlaying = this.playing2();
    clearInterval(this.sub);
    clearInterval(this.sub2);
    this.sub = this.sub2 = undefined;
    this.cancelStreamRecovery();
    this.actions?.unsubscribe();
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
    this.http.get<unknown>(CONFIG.NOW_PLAYING_URL).subscribe({
      next: (answer) => this.title.set(nowPlayingTitle(answer)),
      error: () => undefined,
    });
  }

  private getRecentTracks(): void {
    this.http.get<unknown>(CONFIG.RECENT_TRACKS_URL).subscribe({
      next: (answer) => {
        // Anything but a list would break the playlist screen; keep the last good one.
        if (Array.isArray(answer)) {
          this.playlists.set(answer as Track[]);
        }
      },
      error: () => undefined,
    });
  }

  private getPodcastFeed(): void {
    this.http.get<{ items?: unknown }>(CONFIG.PODCAST_FEED_URL).subscribe({
      next: (answer) => {
        if (Array.isArray(answer?.items)) {
          this.feeds.set(answer.items as FeedItem[]);
        }
      },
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
      this.cancelStreamRecovery();
    } else if (state === 'error') {
      this.scheduleReload(streamRetryDelayMs(this.retryAttempt++));
    } else if (state === 'stalled' && this.stallTimer === undefined) {
      this.stallTimer = setTimeout(() => {
        this.stallTimer = undefined;
        if (this.playing2() && this.file.state() === 'stalled') {
          this.scheduleReload(0);
        }
      }, STREAM_STALL_LIMIT_MS);
    }
  }

  private scheduleReload(delayMs: number): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.playing2() && !this.gone) {
        this.file.reload();
      }
    }, delayMs);
  }

  private cancelStreamRecovery(): void {
    clearTimeout(this.retryTimer);
    clearTimeout(this.stallTimer);
    this.retryTimer = this.stallTimer = undefined;
  }
}
