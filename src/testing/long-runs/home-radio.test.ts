import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { CONFIG } from '../../data/config';
import { DEFAULT_REQUEST_LIMITS, TIMEOUT_STATUS_TEXT } from '../../platform/http/request-limits';
import { HomeRadio } from '../../pages/home/radio';
import { FakeMediaPlayer } from '../../platform/media/fake-media-player';
import { MediaPlayer } from '../../platform/media/media-player';
import { FakePlaybackNotification } from '../../platform/notification/fake-playback-notification';
import { PlaybackAction, PlaybackNotification } from '../../platform/notification/playback-notification';
import { provideFakePlatform } from '../fake-platform';
import { overlayStubs } from '../overlay-stubs';

const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;
/** The simulation's step: the poll's ticks (every 15 s) and every answer delay below fall on it. */
const STEP = 5 * SECOND;

/** The media card fake, also counting who listens to its actions right now. */
class CountingCard extends FakePlaybackNotification {
  listeners = 0;
  declare readonly actions: Observable<PlaybackAction>;

  constructor() {
    super();
    const pressed = this.actions;
    this.actions = new Observable<PlaybackAction>((subscriber) => {
      this.listeners += 1;
      const inner = pressed.subscribe(subscriber);
      return () => {
        this.listeners -= 1;
        inner.unsubscribe();
      };
    });
  }
}

/** How the stream host answers one kind of request. */
type Answer = { kind: 'ok'; afterMs: number } | { kind: 'fail'; afterMs: number } | { kind: 'never' };

/**
 * The stream host's side of one address: what it received, what is still out, and its answers.
 * The testing backend has no time limit, so the route also ends a request at the HTTP layer's limit,
 * as the app's own backend does.
 */
class HostRoute {
  sent = 0;
  mostOut = 0;
  private out: { request: TestRequest; sentAt: number }[] = [];

  constructor(
    private readonly url: string,
    private answer: Answer,
    private readonly body: () => object,
  ) {}

  /** The host answers this way from now on, also to the requests still out. */
  answerWith(answer: Answer): void {
    this.answer = answer;
  }

  get stillOut(): number {
    return this.out.length;
  }

  step(http: HttpTestingController, now: number): void {
    for (const request of http.match(this.url)) {
      this.out.push({ request, sentAt: now });
      this.sent += 1;
    }
    this.out = this.out.filter(({ request }) => !request.cancelled);
    this.mostOut = Math.max(this.mostOut, this.out.length);
    const answer = this.answer;
    if (answer.kind !== 'never') {
      const due = this.out.filter(({ sentAt }) => now - sentAt >= answer.afterMs);
      this.out = this.out.filter((entry) => !due.includes(entry));
      for (const { request } of due) {
        if (answer.kind === 'ok') {
          request.flush(this.body());
        } else {
          request.flush({ error: 'down' }, { status: 503, statusText: 'Service Unavailable' });
        }
      }
    }
    const overdue = this.out.filter(({ sentAt }) => now - sentAt >= DEFAULT_REQUEST_LIMITS.totalMs);
    this.out = this.out.filter((entry) => !overdue.includes(entry));
    for (const { request } of overdue) {
      request.error(new ProgressEvent('timeout'), { status: 0, statusText: TIMEOUT_STATUS_TEXT });
    }
  }
}

describe('a day of the radio on the home screen', () => {
  let http: HttpTestingController;
  let player: FakeMediaPlayer;
  let card: CountingCard;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        overlayStubs(),
        { provide: PlaybackNotification, useClass: CountingCard },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    player = TestBed.inject(MediaPlayer) as FakeMediaPlayer;
    card = TestBed.inject(PlaybackNotification) as CountingCard;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The radio of a new home screen, started as the screen starts it. */
  function createHome(): HomeRadio {
    const home = TestBed.runInInjectionContext(() => new HomeRadio());
    TestBed.tick();
    home.start();
    return home;
  }

  function routes(answer: Answer): HostRoute[] {
    let n = 0;
    return [
      new HostRoute(CONFIG.NOW_PLAYING_URL, answer, () => ({ nowplaying: `Song ${++n}` })),
      new HostRoute(CONFIG.RECENT_TRACKS_URL, answer, () => [{ title: `Song ${n}` }]),
    ];
  }

  /** Runs the clock for `durationMs`, letting the host answer at every step; `each` runs after each step. */
  function run(durationMs: number, host: HostRoute[], each: (elapsed: number) => void = () => undefined): void {
    for (let elapsed = STEP; elapsed <= durationMs; elapsed += STEP) {
      vi.advanceTimersByTime(STEP);
      for (const route of host) {
        route.step(http, Date.now());
      }
      each(elapsed);
    }
  }

  // Creation sends one of each; a tick every 15 s sends again once the last one is answered or has
  // been ended by the HTTP layer's 20 s limit.
  it.each([
    { host: 'answers at once', answer: { kind: 'ok', afterMs: 0 } as Answer, requests: 1 + DAY / 15_000 },
    { host: 'fails at once', answer: { kind: 'fail', afterMs: 0 } as Answer, requests: 1 + DAY / 15_000 },
    { host: 'answers after 20 s', answer: { kind: 'ok', afterMs: 20_000 } as Answer, requests: 1 + DAY / 30_000 },
    { host: 'fails after 40 s', answer: { kind: 'fail', afterMs: 40_000 } as Answer, requests: 1 + DAY / 30_000 },
    { host: 'never answers', answer: { kind: 'never' } as Answer, requests: 1 + DAY / 30_000 },
  ])(
    'when the stream host $host, each poll address gets $requests requests a day, one at a time, from one timer',
    ({ answer, requests }) => {
      const home = createHome();
      const host = routes(answer);
      for (const route of host) {
        route.step(http, Date.now());
      }
      const timers: number[] = [];
      run(DAY, host, () => timers.push(vi.getTimerCount()));
      expect(host.map((route) => route.sent)).toEqual([requests, requests]);
      expect(host.map((route) => route.mostOut)).toEqual([1, 1]);
      expect(new Set(timers)).toEqual(new Set([1]));
      expect(player.objects).toHaveLength(1);
      if (answer.kind === 'ok') {
        // The last answer taken is the newest: answers cannot overtake each other.
        expect(home.title()).toBe(`Song ${requests - host[0].stillOut}`);
      }
      home.ngOnDestroy();
    },
  );

  it('after two silent hours the poll takes a title within 15 s of the host answering again', () => {
    const home = createHome();
    const host = routes({ kind: 'never' });
    host.forEach((route) => route.step(http, Date.now()));
    run(2 * HOUR, host);
    expect(home.title()).toBeUndefined();
    const sentWhileSilent = host[0].sent;
    host.forEach((route) => route.answerWith({ kind: 'ok', afterMs: 0 }));
    run(15_000, host);
    expect(home.title()).toMatch(/^Song \d+$/);
    run(HOUR - 15_000, host);
    // Then one request per tick, one at a time.
    expect(host[0].sent - sentWhileSilent).toBe(HOUR / 15_000);
    expect(host[0].mostOut).toBe(1);
    home.ngOnDestroy();
  });

  it('playing all day with a pause and a new start every hour keeps one card refresh timer and one listener', () => {
    const home = createHome();
    const host = routes({ kind: 'ok', afterMs: 0 });
    host.forEach((route) => route.step(http, Date.now()));
    home.play();
    let plays = 1;
    const timers: number[] = [];
    run(DAY, host, (elapsed) => {
      timers.push(vi.getTimerCount());
      if (elapsed % HOUR === 0 && elapsed < DAY) {
        // From the screen and from the card in turn.
        if (plays % 2 === 0) {
          home.destroy();
          home.play();
        } else {
          card.emit({ kind: 'pause' });
          card.emit({ kind: 'play' });
        }
        plays += 1;
      }
    });
    expect(plays).toBe(24);
    // One card at every start, then one refresh every 3 s.
    expect(card.created).toHaveLength(plays + DAY / 3000);
    expect(Math.max(...timers)).toBe(2);
    expect(card.listeners).toBe(1);
    expect(player.objects).toHaveLength(1);
    expect(host[0].sent).toBe(1 + DAY / 15_000);

    home.destroy();
    const created = card.created.length;
    run(HOUR, host);
    expect(card.created).toHaveLength(created);
    expect(vi.getTimerCount()).toBe(1);
    home.ngOnDestroy();
  });

  it('ten home screens one after another, each ended when the next takes its place, leave one running', () => {
    const host = routes({ kind: 'never' });
    let home = createHome();
    home.play();
    for (let shell = 1; shell <= 10; shell++) {
      run(HOUR, host);
      home.ngOnDestroy();
      home = createHome();
      if (shell % 2 === 0) {
        home.play();
      }
    }
    run(HOUR, host);
    // The live screen plays (the tenth started it): its poll and its card refresh.
    expect(vi.getTimerCount()).toBe(2);
    expect(card.listeners).toBe(1);
    expect(host.map((route) => route.stillOut)).toEqual([1, 1]);
    expect(player.objects).toHaveLength(11);
    expect(player.objects.slice(0, 10).every((object) => object.calls.at(-1) === 'release')).toBe(true);
    expect(player.objects[10].calls).toEqual(['play']);

    home.ngOnDestroy();
    run(HOUR, host);
    expect(vi.getTimerCount()).toBe(0);
    expect(card.listeners).toBe(0);
    expect(host.map((route) => route.stillOut)).toEqual([0, 0]);
  });
});
