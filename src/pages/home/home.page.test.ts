/*
 * Makes the home screen with a fake platform and HTTP backend, and checks when it begins loading,
 * how it drives its radio and what it reports to analytics. The constructor puts the loading off
 * with a zero timeout, so fake timers decide when that task runs. A test that needs a loaded
 * screen goes through `createHome`, which steps past it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CONFIG } from '../../data/config';
import { Analytics } from '../../platform/analytics/analytics';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { FakeMediaPlayer } from '../../platform/media/fake-media-player';
import { MediaPlayer } from '../../platform/media/media-player';
import { provideFakePlatform } from '../../testing/fake-platform';
import { createHomeScreen, withoutHomeView } from '../../testing/home-screen';
import { overlayStubs } from '../../testing/overlay-stubs';
import { HomePage } from './home.page';

describe('HomePage', () => {
  let http: HttpTestingController;
  let analytics: FakeAnalytics;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting(), overlayStubs()],
    });
    withoutHomeView();
    // Pinned because the cover address ends in the current time, which a test compares exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    http = TestBed.inject(HttpTestingController);
    analytics = TestBed.inject(Analytics) as FakeAnalytics;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function createHome(): HomePage {
    const home = createHomeScreen().componentInstance;
    TestBed.tick();
    // The requests begin in the task after the one that made the screen.
    vi.advanceTimersByTime(0);
    return home;
  }

  it('asks for nothing while the screen is being made, then for the radio in order; a screen gone by then asks for nothing', () => {
    const screen = createHomeScreen();
    TestBed.tick();
    http.expectNone(() => true);
    vi.advanceTimersByTime(0);
    // `match` also takes the requests off the open list, so the check on the second screen does
    // not meet those of the first.
    const asked = http.match(() => true).map((request) => request.request.url);
    // `beginLoading` starts the radio before the start-up load, so the radio's three come first;
    // whatever follows them is left open here.
    expect(asked.slice(0, 3)).toEqual([CONFIG.NOW_PLAYING_URL, CONFIG.RECENT_TRACKS_URL, CONFIG.PODCAST_FEED_URL]);
    screen.destroy();

    const gone = createHomeScreen();
    // Destroyed before its zero timeout is due: `ngOnDestroy` clears the timer, and `beginLoading`
    // does not run.
    gone.destroy();
    vi.advanceTimersByTime(0);
    http.expectNone(() => true);
  });

  it("shows its radio's player: Play and Pause drive the radio's stream and card state", () => {
    const home = createHome();
    const player = TestBed.inject(MediaPlayer) as FakeMediaPlayer;
    http.expectOne(CONFIG.NOW_PLAYING_URL).flush({ nowplaying: 'Harbour Lights - Tide' });
    const { radio } = home;
    expect(radio.title()).toBe('Harbour Lights - Tide');
    expect(radio.file).toBe(player.last);
    expect(radio.cover).toBe(CONFIG.COVER_ART_URL + '?1700000000000');
    expect(radio.sub).toBeDefined();
    home.play();
    expect([radio.playing2(), radio.playing, radio.sub2 !== undefined]).toEqual([true, true, true]);
    expect(radio.playerState()).toBe('Playing');
    // The page's own `destroy` hands on to the radio's, which pauses; the component itself is not
    // torn down, so the player sees no release.
    home.destroy();
    expect([radio.playing2(), radio.playing, radio.sub2]).toEqual([false, false, undefined]);
    expect(player.last?.calls).toEqual(['play', 'pause']);
  });

  it('reports "Home Page" each time it becomes the active screen', () => {
    const home = createHome();
    home.ionViewDidEnter();
    home.ionViewDidEnter();
    expect(analytics.screens).toEqual(['Home Page', 'Home Page']);
  });
});
