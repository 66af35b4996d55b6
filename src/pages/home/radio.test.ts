/*
 * Drives `HomeRadio` without a screen, against fakes of the player, the media card, the network
 * and analytics. A test makes a radio with `createRadio`, answers its requests by hand, moves the
 * fake clock, and then compares the radio's fields with the calls the fakes recorded. After a
 * state sent by the player, `TestBed.tick()` lets Angular's effects run before anything is
 * checked. Two calls with similar names differ: `destroy()` is the pause and leaves the radio
 * usable, while `ngOnDestroy()` ends it and releases the stream.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CONFIG } from '../../data/config';
import { Analytics } from '../../platform/analytics/analytics';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { FakeMediaPlayer } from '../../platform/media/fake-media-player';
import { MediaPlayer } from '../../platform/media/media-player';
import { FakeNetwork } from '../../platform/network/fake-network';
import { Network } from '../../platform/network/network';
import { FakePlaybackNotification } from '../../platform/notification/fake-playback-notification';
import { PlaybackNotification } from '../../platform/notification/playback-notification';
import { CurrentRadioProvider } from '../../providers/current-radio/current-radio.provider';
import { provideFakePlatform } from '../../testing/fake-platform';
import { overlayStubs } from '../../testing/overlay-stubs';
import { HomeRadio } from './radio';

describe('HomeRadio', () => {
  let http: HttpTestingController;
  let player: FakeMediaPlayer;
  let card: FakePlaybackNotification;
  let analytics: FakeAnalytics;

  beforeEach(() => {
    // Faked before any radio exists, so that its timers and the time in its cover address follow
    // this clock.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting(), overlayStubs()],
    });
    http = TestBed.inject(HttpTestingController);
    player = TestBed.inject(MediaPlayer) as FakeMediaPlayer;
    card = TestBed.inject(PlaybackNotification) as FakePlaybackNotification;
    analytics = TestBed.inject(Analytics) as FakeAnalytics;
  });

  afterEach(() => {
    // Most radios here are left running; their timers belong to the fake clock and go with it.
    vi.useRealTimers();
  });

  // Built with `new`, so it needs an injection context for its dependencies, and Angular does not
  // call its `ngOnDestroy`: a test that wants its end calls that itself. `start` comes before
  // `followNetwork`, the order the home page uses.
  function createRadio(): HomeRadio {
    const radio = TestBed.runInInjectionContext(() => new HomeRadio());
    TestBed.tick();
    radio.start();
    radio.followNetwork(TestBed.inject(Network).connectionType());
    return radio;
  }

  // `expectOne` throws unless exactly one such request is open, so this also proves that each was
  // sent once. A poll test has to answer them first, because `PollRequest` sends nothing while its
  // last request is still out.
  function answerStart(nowplaying = 'Harbour Lights - Tide'): void {
    http.expectOne(CONFIG.NOW_PLAYING_URL).flush({ nowplaying });
    http.expectOne(CONFIG.RECENT_TRACKS_URL).flush([{ title: 'One' }]);
    http.expectOne(CONFIG.PODCAST_FEED_URL).flush({ items: [{ title: 'Ep 1' }] });
  }

  it('fetches now-playing, recent tracks and the podcast once at creation, and opens the stream idle', () => {
    const radio = createRadio();
    expect(radio.cover).toBe(CONFIG.COVER_ART_URL + '?1700000000000');
    answerStart();
    expect(radio.title()).toBe('Harbour Lights - Tide');
    expect(radio.playlists()).toEqual([{ title: 'One' }]);
    expect(radio.feeds()).toEqual([{ title: 'Ep 1' }]);
    // One stream is opened at creation, but with no calls on it: opening is not playing.
    expect(player.objects.map((o) => o.url)).toEqual([CONFIG.STREAM_URL]);
    expect(player.last?.calls).toEqual([]);
    expect(radio.playing2()).toBe(false);
    // Fails if a request beyond the three answered ones is open.
    http.verify();
  });

  it('polls now-playing and recent tracks every 15 s with a new cover stamp, never the podcast again', () => {
    const radio = createRadio();
    answerStart();
    // One millisecond short of the period, then the last one: the poll is due at 15,000 ms
    // exactly, and the cover's stamp moves from 1700000000000 to 1700000015000.
    vi.advanceTimersByTime(14_999);
    http.expectNone(CONFIG.NOW_PLAYING_URL);
    vi.advanceTimersByTime(1);
    expect(radio.cover).toBe(CONFIG.COVER_ART_URL + '?1700000015000');
    // 56 characters are cut to the first 55 with four dots after them, 59 in all.
    http.expectOne(CONFIG.NOW_PLAYING_URL).flush({ nowplaying: 'x'.repeat(56) });
    http.expectOne(CONFIG.RECENT_TRACKS_URL).flush([{ title: 'Two' }]);
    expect(radio.title()).toBe('x'.repeat(55) + '....');
    expect(radio.playlists()).toEqual([{ title: 'Two' }]);

    vi.advanceTimersByTime(15_000);
    http.expectOne(CONFIG.NOW_PLAYING_URL).flush({}, { status: 500, statusText: 'down' });
    // A successful answer of the wrong shape: it is no list, so the earlier tracks stay, just as
    // the title outlives the 500 above.
    http.expectOne(CONFIG.RECENT_TRACKS_URL).flush({ not: 'a list' });
    // Failures keep the last values; an answer without nowplaying would empty the title.
    expect(radio.title()).toBe('x'.repeat(55) + '....');
    expect(radio.playlists()).toEqual([{ title: 'Two' }]);
    http.expectNone(CONFIG.PODCAST_FEED_URL);
  });

  it('writes a podcast failure to the console and leaves feeds unset', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const radio = createRadio();
    http.expectOne(CONFIG.PODCAST_FEED_URL).flush('nope', { status: 502, statusText: 'Bad Gateway' });
    expect(radio.feeds()).toBeUndefined();
    // Counts only the 502 itself, so other lines written to the console do not disturb the check.
    expect(log.mock.calls.filter(([line]) => line instanceof HttpErrorResponse && line.status === 502)).toHaveLength(1);
    log.mockRestore();
  });

  it('play starts the stream and the media card, refreshed every 3 s with 15 s skips; pause keeps it paused', () => {
    const radio = createRadio();
    answerStart('Song A');
    radio.play();
    expect(analytics.screens).toEqual(['Play Pressed']);
    expect(radio.playing2()).toBe(true);
    expect(player.last?.calls).toEqual(['play']);
    expect(card.created).toHaveLength(1);
    // The first card has a forward skip of 0; the 15 s skips appear with the first refresh, 3 s
    // later.
    expect(card.current).toMatchObject({
      track: 'Song A',
      cover: radio.cover,
      isPlaying: true,
      skipForwardInterval: 0,
    });
    expect(card.listening).toBe(true);
    expect(card.isPlayingUpdates).toEqual([true]);

    vi.advanceTimersByTime(3000);
    // A refresh creates the card anew, so the count of created cards shows how many refreshes have
    // run: 1 from Play, 2 after 3 s.
    expect(card.created).toHaveLength(2);
    expect(card.current).toMatchObject({ track: 'Song A', skipForwardInterval: 15, skipBackwardInterval: 15 });

    radio.destroy();
    expect(radio.playing2()).toBe(false);
    expect(player.last?.calls).toEqual(['play', 'pause']);
    expect(analytics.screens).toEqual(['Play Pressed', 'Pause Pressed']);
    expect(card.isPlayingUpdates.at(-1)).toBe(false);
    // A pause keeps the card on show, marked as not playing, so that its play action can resume
    // the radio.
    expect(card.destroyed).toBe(0);
    // Three refresh periods pass with the count still at 2, so the pause has stopped the refresh
    // timer.
    vi.advanceTimersByTime(9000);
    expect(card.created).toHaveLength(2);
  });

  // The last column is what the card is told after the action: the pause action leads to two
  // updates, close to one.
  it.each([
    ['pause', { kind: 'pause' } as const, false, [false, false]],
    ['close', { kind: 'close' } as const, false, [false]],
  ])("the card's %s action pauses the radio", (_name, action, playing, updates) => {
    const radio = createRadio();
    radio.play();
    // Drops the update that Play itself caused, leaving those of the action alone.
    card.isPlayingUpdates.length = 0;
    card.emit(action);
    expect(radio.playing2()).toBe(playing);
    expect(analytics.screens.at(-1)).toBe('Pause Pressed');
    expect(card.isPlayingUpdates).toEqual(updates);
  });

  it("the card's play resumes after a pause, seeking only moves the elapsed time, others do nothing", () => {
    const radio = createRadio();
    radio.play();
    radio.destroy();
    card.emit({ kind: 'play' });
    expect(radio.playing2()).toBe(true);
    // Resuming from the card tells it twice that it is playing, which is why the last two updates
    // are compared.
    expect(card.isPlayingUpdates.slice(-2)).toEqual([true, true]);

    card.emit({ kind: 'seek', position: 42 });
    expect(card.elapsedUpdates).toEqual([{ elapsedSeconds: 42, isPlaying: true }]);
    // Copied, so that calls made later cannot change the list compared against.
    const calls = [...(player.last?.calls ?? [])];
    for (const kind of [
      'next',
      'previous',
      'toggle',
      'media-button',
      'headset-unplugged',
      'headset-plugged',
    ] as const) {
      card.emit({ kind });
    }
    expect(player.last?.calls).toEqual(calls);
    expect(radio.playing2()).toBe(true);
  });

  // The first error waits 1,000 ms before the reload and the second 2,000 ms. A stream that merely
  // gets back to `loading` does not shorten the pause again.
  it('reopens a failed stream with growing pauses while the listener wants it, and stops when paused', () => {
    const radio = createRadio();
    radio.play();
    const stream = player.last!;
    stream.emitState('error');
    TestBed.tick();
    expect(radio.streamNote()).toBe('Stream unavailable, retrying…');
    vi.advanceTimersByTime(999);
    expect(stream.calls.filter((c) => c === 'reload')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(stream.calls.filter((c) => c === 'reload')).toHaveLength(1);

    stream.emitState('loading');
    TestBed.tick();
    stream.emitState('error');
    TestBed.tick();
    vi.advanceTimersByTime(1999);
    expect(stream.calls.filter((c) => c === 'reload')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(stream.calls.filter((c) => c === 'reload')).toHaveLength(2);

    // Leaves a third retry due, then pauses before its time: the pause has to cancel it, or the 60
    // s below would bring another reload.
    stream.emitState('error');
    TestBed.tick();
    radio.destroy();
    vi.advanceTimersByTime(60_000);
    expect(stream.calls.filter((c) => c === 'reload')).toHaveLength(2);
    expect(radio.streamNote()).toBe('');
  });

  it.each([
    ['loading', 'Connecting…'],
    ['playing', 'Playing'],
    ['stalled', 'Buffering…'],
    ['error', 'Stream unavailable, retrying…'],
  ] as const)('while the listener wants sound, a stream that is %s is announced as "%s"', (state, text) => {
    const radio = createRadio();
    // The listener's wish comes before the stream's state: without a Play press, and again after a
    // pause, the text is "Paused".
    expect(radio.playerState()).toBe('Paused');
    radio.play();
    player.last!.emitState(state);
    TestBed.tick();
    expect(radio.playerState()).toBe(text);
    radio.destroy();
    TestBed.tick();
    expect(radio.playerState()).toBe('Paused');
  });

  it('reopens a stream that stays stalled', () => {
    const radio = createRadio();
    radio.play();
    player.last!.emitState('stalled');
    TestBed.tick();
    expect(radio.streamNote()).toBe('Buffering…');
    vi.advanceTimersByTime(9_999);
    expect(player.last!.calls).not.toContain('reload');
    // Brings the stall to 10,009 ms, just past ten seconds. The check places the reload within
    // these ten milliseconds, not at an exact one.
    vi.advanceTimersByTime(10);
    expect(player.last!.calls).toContain('reload');
  });

  // Counted from the first `loading`: given up at 15,000 ms, reopened after a 1 s pause at 16,000,
  // given up again at 31,000, and reopened after a 2 s pause at 33,000. The test looks one
  // millisecond before that last step, at 32,999, where the count must still be 1.
  it('gives up a stream that sends no sound within 15 s, says so, and retries with growing pauses until it plays', () => {
    const radio = createRadio();
    radio.play();
    const stream = player.last!;
    const reloads = () => stream.calls.filter((c) => c === 'reload').length;
    stream.emitState('loading');
    TestBed.tick();
    vi.advanceTimersByTime(14_999);
    expect(radio.streamNote()).toBe('Connecting…');
    vi.advanceTimersByTime(1);
    TestBed.tick();
    expect(radio.streamNote()).toBe('Stream unavailable, retrying…');
    vi.advanceTimersByTime(1_000);
    expect(reloads()).toBe(1);
    // The reopened stream is silent too: another 15 s, then a longer pause.
    vi.advanceTimersByTime(15_000 + 1_999);
    TestBed.tick();
    expect(radio.streamNote()).toBe('Stream unavailable, retrying…');
    expect(reloads()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(reloads()).toBe(2);
    stream.emitState('playing');
    TestBed.tick();
    expect(radio.streamNote()).toBe('');
    // Well beyond the 15 s limit and the pauses so far, so sound has ended both the watch and the
    // retries.
    vi.advanceTimersByTime(120_000);
    expect(reloads()).toBe(2);
  });

  it('back online, reopens a stream that is not playing at once and asks the poll at once', () => {
    const network = TestBed.inject(Network) as FakeNetwork;
    const radio = createRadio();
    // `match` also returns requests that were cancelled, so those are filtered out. The first
    // requests are left unanswered in this test, and must not count as the new ones.
    const open = (url: string) => http.match(url).filter((request) => !request.cancelled);
    radio.play();
    const stream = player.last!;
    network.setType('none');
    stream.emitState('error');
    TestBed.tick();
    expect(stream.calls).not.toContain('reload');
    network.setType('wifi');
    // The clock has not moved since the error, so this reload comes from the connection's return
    // and not from the 1,000 ms retry.
    expect(stream.calls.filter((c) => c === 'reload')).toHaveLength(1);
    // The requests sent before the connection went are given up, and new ones sent.
    expect(open(CONFIG.NOW_PLAYING_URL)).toHaveLength(1);
    expect(open(CONFIG.RECENT_TRACKS_URL)).toHaveLength(1);
    // The retry that was due does not come on top.
    vi.advanceTimersByTime(5_000);
    // 5,000 ms is past the time the first retry was due, so a count of 1 shows that the reload on
    // reconnecting replaced it.
    expect(stream.calls.filter((c) => c === 'reload')).toHaveLength(1);
    stream.emitState('playing');
    TestBed.tick();
    network.setType('none');
    network.setType('cellular');
    // A stream that still plays is left alone.
    expect(stream.calls.filter((c) => c === 'reload')).toHaveLength(1);
    radio.destroy();
  });

  it('a radio whose home screen leaves the navigation stops its poll, its card refresh and its sound', () => {
    const radio = createRadio();
    answerStart();
    radio.play();
    const created = card.created.length;
    // Ends the radio for good: the sound is paused first, then the stream is released.
    radio.ngOnDestroy();
    expect(player.last?.calls.slice(-2)).toEqual(['pause', 'release']);
    expect(card.isPlayingUpdates.at(-1)).toBe(false);
    // Enough for four polls and twenty card refreshes, had either timer been left running.
    vi.advanceTimersByTime(60_000);
    http.expectNone(CONFIG.NOW_PLAYING_URL);
    expect(card.created).toHaveLength(created);
  });

  // `CurrentRadioProvider` passes play and pause on to the radio and shows its title and state.
  // Both sides work on the same stream, so one player object exists throughout, whichever side was
  // pressed.
  it('is the radio that the other screens drive, from its creation to its end', () => {
    const holder = TestBed.inject(CurrentRadioProvider);
    const radio = createRadio();
    answerStart('Song A');
    expect(holder.title()).toBe('Song A');

    holder.play();
    expect(radio.playing2()).toBe(true);
    expect(holder.playing()).toBe(true);
    expect(player.objects).toHaveLength(1);
    expect(analytics.screens).toEqual(['Play Pressed']);
    holder.pause();
    expect(radio.playing2()).toBe(false);
    expect(player.last?.calls).toEqual(['play', 'pause']);
    expect(card.isPlayingUpdates.at(-1)).toBe(false);
    // The card's play, and the holder shows what the band shows.
    card.emit({ kind: 'play' });
    expect(holder.playing()).toBe(true);

    radio.ngOnDestroy();
    expect(holder.started()).toBe(false);
    holder.play();
    // The first play and pause came through the holder, the second play from the card, and the
    // last pause and release from the radio's end. The holder's play after that adds nothing, as
    // it no longer has a radio to drive.
    expect(player.last?.calls).toEqual(['play', 'pause', 'play', 'pause', 'release']);
  });

  describe('with a player that reopens lost streams itself, as on the phones', () => {
    beforeEach(() => {
      // Set after the outer setup has fetched the fake player and before a test makes its radio,
      // which then leaves lost streams to the player.
      player.recovers = true;
    });

    it('shows the loss and the retries the player reports, and reopens nothing itself', () => {
      const radio = createRadio();
      radio.play();
      const stream = player.last!;
      // Each state is held for 60 s, longer than the 10 s stall limit, the 15 s limit for a silent
      // stream and the first retry pauses. A radio still keeping its own watch would have called
      // `reload` by then.
      for (const state of ['error', 'loading', 'stalled', 'error'] as const) {
        stream.emitState(state);
        TestBed.tick();
        vi.advanceTimersByTime(60_000);
      }
      expect(radio.streamNote()).toBe('Stream unavailable, retrying…');
      expect(stream.calls).toEqual(['play']);
      stream.emitState('playing');
      TestBed.tick();
      expect(radio.playerState()).toBe('Playing');
      // A stall the player recovers from is shown as such, with no reload of ours on top.
      stream.emitState('stalled');
      TestBed.tick();
      vi.advanceTimersByTime(60_000);
      expect(radio.streamNote()).toBe('Buffering…');
      expect(stream.calls).toEqual(['play']);
    });

    it('still asks for a retry at once when the phone comes back online', () => {
      const network = TestBed.inject(Network) as FakeNetwork;
      createRadio().play();
      const stream = player.last!;
      network.setType('none');
      stream.emitState('error');
      TestBed.tick();
      network.setType('wifi');
      // The return of the connection is the exception: the radio asks for a reload even from a
      // player that recovers by itself, and does so without waiting for the clock.
      expect(stream.calls).toEqual(['play', 'reload']);
    });
  });

  describe('a stream that went on playing while the app was away', () => {
    it('is shown as playing, with its card, without a Play press', () => {
      const radio = createRadio();
      answerStart('Song A');
      // The stream is reported as already playing, with no `play` call from the radio. The radio
      // takes over that state and brings up the card, but records no press in analytics.
      player.last!.adopt();
      TestBed.tick();
      expect(radio.playing2()).toBe(true);
      expect(radio.playerState()).toBe('Playing');
      expect(card.current).toMatchObject({ track: 'Song A', isPlaying: true });
      expect(card.listening).toBe(true);
      // Nobody pressed Play, and the stream is not started again.
      expect(analytics.screens).toEqual([]);
      expect(player.last!.calls).toEqual([]);
      vi.advanceTimersByTime(3_000);
      // The card's 3 s refresh runs for an adopted stream too: one card from the adoption, one
      // from the refresh.
      expect(card.created).toHaveLength(2);
      // Pause works as after Play.
      card.emit({ kind: 'pause' });
      expect(radio.playing2()).toBe(false);
      expect(player.last!.calls).toEqual(['pause']);
    });

    it('changes nothing for a listener who already pressed Play', () => {
      const radio = createRadio();
      radio.play();
      // The radio is already playing, so the adoption must not bring a second card or a second
      // "Play Pressed".
      player.last!.adopt();
      TestBed.tick();
      expect(card.created).toHaveLength(1);
      expect(analytics.screens).toEqual(['Play Pressed']);
      expect(radio.playing2()).toBe(true);
    });
  });
});
