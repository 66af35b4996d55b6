/*
 * Renders the podcast screen from hand-made feed items and checks its entries, their players, the
 * archive button and the pausing on leave. `show` sets the `feeds` input before the first change
 * detection, because the page takes its entries once, in `ngOnInit`. Opened addresses are recorded
 * by a fake browser and pauses in `paused`, so the tests need neither sound nor a real browser.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { CONFIG } from '../../data/config';
import { FakeSystemBrowser } from '../../platform/browser/fake-system-browser';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { provideFakePlatform } from '../../testing/fake-platform';
import { RsslistingsPage } from './rsslistings.page';

/**
 * `extra` is spread last, so a test can replace a field or blank it with `enclosure: undefined`.
 * `n` must be a single digit, because the date puts a fixed 0 before it: 2 gives `2026-12-02
 * 07:00:00`.
 */
const episode = (n: number, extra: Record<string, unknown> = {}) => ({
  title: `Episode ${n}`,
  pubDate: `2026-12-0${n} 07:00:00`,
  enclosure: { link: `http://127.0.0.1:4404/podcast/media/episode-${n}.wav`, type: 'audio/wav' },
  ...extra,
});

describe('RsslistingsPage', () => {
  let browser: FakeSystemBrowser;
  let paused: HTMLMediaElement[];

  beforeEach(() => {
    // The test DOM plays no media; record pauses instead.
    paused = [];
    // A `function` rather than an arrow, so that `this` is the element whose `pause` was called.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      paused.push(this);
    });
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    TestBed.overrideComponent(RsslistingsPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    // Comes after the configuration and the override: the first `inject` creates the test module,
    // and TestBed accepts no further changes after that.
    browser = TestBed.inject(SystemBrowser) as FakeSystemBrowser;
  });

  afterEach(() => {
    // Screens are destroyed first, so their last pauses are recorded too.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  function show(feeds: unknown[] | undefined): ComponentFixture<RsslistingsPage> {
    const fixture = TestBed.createComponent(RsslistingsPage);
    fixture.componentRef.setInput('feeds', feeds);
    fixture.detectChanges();
    return fixture;
  }

  const root = (fixture: ComponentFixture<RsslistingsPage>) => fixture.nativeElement as HTMLElement;
  const entries = (fixture: ComponentFixture<RsslistingsPage>) => [
    ...root(fixture).querySelectorAll<HTMLElement>('[data-testid="podcast-entry"]'),
  ];

  it('shows one entry per item, in order, with its title, date and a player offering Ogg then MPEG', () => {
    const fixture = show([episode(2), episode(1)]);
    const [first, second] = entries(fixture);
    expect(entries(fixture)).toHaveLength(2);
    expect(first.querySelector('h2')?.textContent?.trim()).toBe('Episode 2');
    expect(first.querySelector('[data-testid="podcast-date"]')?.textContent?.trim()).toBe('2026-12-02 07:00:00');
    expect(second.querySelector('h2')?.textContent?.trim()).toBe('Episode 1');

    const player = first.querySelector('audio') as HTMLAudioElement;
    expect(player.controls).toBe(true);
    // Both sources carry the same link and differ only in the declared type; the `audio/wav` given
    // by the feed is not used.
    expect([...player.querySelectorAll('source')].map((s) => [s.getAttribute('src'), s.type])).toEqual([
      ['http://127.0.0.1:4404/podcast/media/episode-2.wav', 'audio/ogg'],
      ['http://127.0.0.1:4404/podcast/media/episode-2.wav', 'audio/mpeg'],
    ]);
    expect(player.textContent?.trim()).toBe('Your browser does not support the audio element.');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no enclosure', { enclosure: undefined }],
    ['an enclosure without a link', { enclosure: { type: 'audio/wav' } }],
    ['an empty link', { enclosure: { link: '' } }],
  ])('an item with %s shows its title and date without a player', (_, extra) => {
    const [entry] = entries(show([episode(3, extra)]));
    expect(entry.querySelector('h2')?.textContent?.trim()).toBe('Episode 3');
    expect(entry.querySelector('[data-testid="podcast-date"]')?.textContent?.trim()).toBe('2026-12-03 07:00:00');
    expect(entry.querySelector('audio')).toBeNull();
  });

  it('gives no entry for elements that are not items', () => {
    // The nested list is the subtle case: an array is an object to `typeof`, yet it must give no
    // entry, and the episode inside it must not be picked up either.
    const fixture = show([null, episode(2), 7, 'Episode 9', [episode(8)], true, episode(1)]);
    expect(entries(fixture).map((entry) => entry.querySelector('h2')?.textContent?.trim())).toEqual([
      'Episode 2',
      'Episode 1',
    ]);
  });

  it.each([
    ['no feed yet', undefined],
    ['an empty feed', []],
  ])('with %s shows only the archive button', (_, feeds) => {
    const fixture = show(feeds);
    expect(entries(fixture)).toEqual([]);
    expect(root(fixture).querySelector('[data-testid="podcast-more"]')?.textContent?.trim()).toBe('VIEW MORE PODCASTS');
  });

  it('"VIEW MORE PODCASTS" opens the podcast archive outside the app', () => {
    const fixture = show([episode(1)]);
    root(fixture).querySelector<HTMLElement>('[data-testid="podcast-more"]')?.click();
    // The expected address goes through `URL` as well, so both sides are compared in normalised
    // form.
    expect(browser.opened).toEqual([new URL(CONFIG.PODCAST_ARCHIVE_URL).href]);
  });

  it('pauses every player as the screen is left', () => {
    const fixture = show([episode(1), episode(2, { enclosure: undefined }), episode(3)]);
    fixture.componentInstance.ionViewWillLeave();
    // Episode 2 has no enclosure and so no player: three entries give two pauses, in document
    // order.
    expect(paused).toEqual([...root(fixture).querySelectorAll('audio')]);
    expect(paused).toHaveLength(2);
  });
});
