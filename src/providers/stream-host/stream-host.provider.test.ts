/*
 * Sends each request of the stream host provider through Angular's HTTP testing backend and
 * records what the subscriber sees. The distinction that matters is between an answer with a
 * value, an answer of the wrong shape, which completes without one, and a failed request, which
 * ends in an error. `answer()` covers the first two; the last test subscribes by itself to make
 * the host fail.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { CONFIG } from '../../data/config';
import { StreamHostProvider } from './stream-host.provider';

describe('StreamHostProvider', () => {
  let http: HttpTestingController;
  let host: StreamHostProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    host = TestBed.inject(StreamHostProvider);
  });

  // Fails a test that leaves a request open which it did not expect.
  afterEach(() => http.verify());

  /** What one request yields: its values, and whether it ended or failed. */
  function answer<T>(request: Observable<T>, url: string, body: unknown): { values: T[]; end: string } {
    const seen = { values: [] as T[], end: 'open' };
    request.subscribe({
      next: (value) => seen.values.push(value),
      complete: () => (seen.end = 'complete'),
      error: () => (seen.end = 'error'),
    });
    // The request goes out on subscribing, so this has to come after it; it also fails if the
    // address was asked for more than once.
    const sent = http.expectOne(url);
    expect(sent.request.method).toBe('GET');
    sent.flush(body as object);
    return seen;
  }

  it('hands the now-playing answer on as the host sends it', () => {
    expect(answer(host.getNowPlaying(), CONFIG.NOW_PLAYING_URL, { nowplaying: 'Tide' })).toEqual({
      values: [{ nowplaying: 'Tide' }],
      end: 'complete',
    });
  });

  // The last column lists the emissions, not the tracks: `[[]]` is one emission of an empty list,
  // which a caller takes over, while `[]` means nothing was emitted and the caller keeps its list.
  it.each([
    ['a list', [{ title: 'One' }], [[{ title: 'One' }]]],
    ['an empty list', [], [[]]],
    ['an object', { title: 'One' }, []],
    ['null', null, []],
  ])('recent tracks: an answer that is %s', (_case, body, values) => {
    expect(answer(host.getRecentTracks(), CONFIG.RECENT_TRACKS_URL, body)).toEqual({ values, end: 'complete' });
  });

  // An answer without `items` and a null answer both map to undefined, which the list filter drops
  // like the text in the third row.
  it.each([
    ['items that are a list', { items: [{ title: 'Ep 1' }] }, [[{ title: 'Ep 1' }]]],
    ['no items', { status: 'ok' }, []],
    ['items that are no list', { items: 'Ep 1' }, []],
    ['null', null, []],
  ])('the podcast: an answer with %s', (_case, body, values) => {
    expect(answer(host.getPodcastFeed(), CONFIG.PODCAST_FEED_URL, body)).toEqual({ values, end: 'complete' });
  });

  it('a failing host fails the request', () => {
    const seen: string[] = [];
    host.getRecentTracks().subscribe({ error: () => seen.push('error'), complete: () => seen.push('complete') });
    http.expectOne(CONFIG.RECENT_TRACKS_URL).flush('down', { status: 503, statusText: 'Down' });
    // The filter acts on values alone, so the 503 reaches the subscriber as an error and no
    // completion follows.
    expect(seen).toEqual(['error']);
  });
});
