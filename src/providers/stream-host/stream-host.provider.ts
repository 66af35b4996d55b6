import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, filter, map } from 'rxjs';

import { CONFIG } from '../../data/config';
import type { FeedItem, Track } from './radio-records';

/**
 * The stream host's answers for the radio: what is playing now, the recent tracks and, through
 * the conversion service, the podcast. Each call sends one request, answered once; an answer of
 * the wrong shape for a list is no answer, so a caller keeps the list it had.
 */
@Injectable({ providedIn: 'root' })
export class StreamHostProvider {
  private readonly http = inject(HttpClient);

  /** The now-playing answer as the host sends it; the title rule reads its `nowplaying`. */
  getNowPlaying(): Observable<unknown> {
    return this.http.get<unknown>(CONFIG.NOW_PLAYING_URL);
  }

  /** The recent tracks as the host lists them. */
  getRecentTracks(): Observable<Track[]> {
    // Anything but a list would break the playlist screen.
    return this.http.get<unknown>(CONFIG.RECENT_TRACKS_URL).pipe(filter(isList<Track>));
  }

  /** The podcast's episodes: `items` of the conversion service's answer. */
  getPodcastFeed(): Observable<FeedItem[]> {
    return this.http.get<{ items?: unknown } | null>(CONFIG.PODCAST_FEED_URL).pipe(
      map((answer) => answer?.items),
      filter(isList<FeedItem>),
    );
  }
}

function isList<T>(value: unknown): value is T[] {
  return Array.isArray(value);
}
