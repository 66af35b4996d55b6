/*
 * Checks the waypoint detail screen: its picture or video, audio guide, description, directions
 * and screen report. Each test builds a waypoint with `lookout`, changing only the members it is
 * about, and shows it with `open`. What the page hands to the platform is read from the fake
 * launcher and fake analytics, which are injected from the same test module as the page. Media
 * playback is replaced by a spy that has to outlive the page, because leaving and destroying the
 * screen both pause the audio.
 */
import { TestBed } from '@angular/core/testing';

import type { Waypoint } from '../../rules/documents';
import { Analytics } from '../../platform/analytics/analytics';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { FakeNavigationLauncher } from '../../platform/navigation-launcher/fake-navigation-launcher';
import { NavigationLauncher, PlatformName } from '../../platform/navigation-launcher/navigation-launcher';
import { provideFakePlatform } from '../../testing/fake-platform';
import { VIDEO_FRAME_SANDBOX } from '../../rules/trail-media';
import { NO_AUDIO_TEXT, WaypointdetailsPage } from './waypointdetails.page';

/**
 * The main picture comes second, so a page that simply took the first would be caught. `extra` is
 * spread last, and a member given there as undefined overrides the default, which is how the cases
 * without a sound, images or location are made.
 */
const lookout = (extra: Partial<Waypoint> = {}): Waypoint => ({
  wid: 'gp-3',
  name: 'Gull Point Lookout',
  description: '<p>The <em>Lady Agnes</em> story.</p>',
  images: [
    { url: 'http://pictures.test/first.svg', main: false },
    { url: 'http://pictures.test/main.svg', main: true },
  ],
  location: { lat: '50.14401', lng: '-5.05602' },
  video: '',
  sound: 'http://127.0.0.1:4405/audio/gull-point-guide.wav',
  sortOrder: 40,
  ...extra,
});

describe('WaypointdetailsPage', () => {
  let launcher: FakeNavigationLauncher;
  let analytics: FakeAnalytics;
  let pause: { mock: { calls: unknown[] }; mockRestore(): void };

  beforeEach(() => {
    // The test DOM has no media playback.
    pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    launcher = TestBed.inject(NavigationLauncher) as FakeNavigationLauncher;
    analytics = TestBed.inject(Analytics) as FakeAnalytics;
  });

  afterEach(() => {
    // Resetting first destroys the page, whose `ngOnDestroy` pauses the player. Restoring `pause`
    // before that would send the call to the test DOM's own method.
    TestBed.resetTestingModule();
    pause.mockRestore();
  });

  async function open(waypoint: Waypoint) {
    const fixture = TestBed.createComponent(WaypointdetailsPage);
    // Set before the page first runs, because `ngOnInit` prepares the video address once and does
    // not follow later changes of the waypoint.
    fixture.componentRef.setInput('waypoint', waypoint);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    return { page: fixture.componentInstance, fixture, element, find: (s: string) => element.querySelector(s) };
  }

  it('shows the main picture, the audio guide with its two sources and the sanitised description', async () => {
    // Angular warns in the console when it strips markup, which this description is meant to
    // provoke.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const hostile = '<p>The <em>Lady Agnes</em> story.</p><script>alert(1)</script><img src="x" onerror="alert(2)">';
    const { find } = await open(lookout({ description: hostile }));
    warn.mockRestore();
    expect(find('[data-testid="waypoint-picture"]')?.getAttribute('src')).toBe('http://pictures.test/main.svg');
    expect(find('iframe')).toBeNull();
    const audio = find('audio')!;
    expect(audio.hasAttribute('controls')).toBe(true);
    // The one sound address is offered under both types, and the browser picks the type it can
    // play.
    expect([...audio.querySelectorAll('source')].map((s) => [s.getAttribute('src'), s.getAttribute('type')])).toEqual([
      ['http://127.0.0.1:4405/audio/gull-point-guide.wav', 'audio/ogg'],
      ['http://127.0.0.1:4405/audio/gull-point-guide.wav', 'audio/mpeg'],
    ]);
    expect(audio.textContent?.trim()).toBe(NO_AUDIO_TEXT);
    const description = find('[data-testid="waypoint-description"]')!;
    expect(description.querySelector('em')?.textContent).toBe('Lady Agnes');
    // The script element goes entirely, whereas the picture stays and loses only its `onerror`
    // handler.
    expect(description.querySelector('script')).toBeNull();
    expect(description.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // A partner picture has no text of its own: screen readers pass over it rather than read its address.
    await vi.waitFor(() => expect(description.querySelector('img')?.getAttribute('alt')).toBe(''));
  });

  it.each([
    ['an empty sound', ''],
    ['no sound member', undefined],
  ])('with %s shows neither a player nor the fallback text', async (_case, sound) => {
    const { element } = await open(lookout({ sound }));
    expect(element.querySelector('audio')).toBeNull();
    expect(element.textContent).not.toContain(NO_AUDIO_TEXT);
  });

  it.each([
    ['no pictures', []],
    ['no images member', undefined],
  ])('with %s shows the banner placeholder', async (_case, images) => {
    const { find } = await open(lookout({ images }));
    // This screen has its own placeholder, a wide banner rather than the small picture used on the
    // map and in the list.
    expect(find('img')?.getAttribute('src')).toBe('assets/imgs/placeholder_banner1024x700.png');
  });

  it('with a video shows the frame with its address and no picture, and stops it on leaving', async () => {
    const video = 'http://127.0.0.1:4405/video/seal-watch.html';
    const { page, fixture, find } = await open(lookout({ video }));
    const frame = find('iframe') as HTMLIFrameElement;
    expect(find('[data-testid="waypoint-picture"]')).toBeNull();
    expect(frame.src).toBe(video);
    expect(frame.getAttribute('allow')).toBe('autoplay; encrypted-media');
    expect(frame.getAttribute('sandbox')).toBe(VIDEO_FRAME_SANDBOX);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');

    // The default waypoint also has a sound, so a player is present. No pause before leaving and
    // exactly one after it shows that `ionViewWillLeave` made the call.
    expect(pause.mock.calls).toHaveLength(0);
    page.ionViewWillLeave();
    await fixture.whenStable();
    // `frame` was found before leaving, so this shows that the same element is blanked and not
    // merely replaced by another.
    expect(frame.getAttribute('src')).toBe('about:blank');
    expect(pause.mock.calls).toHaveLength(1);
  });

  // The refused addresses cover two schemes that are not http or https, a relative path, and a
  // page of the app's own origin. The frame itself remains, since the waypoint does have a video
  // text; it just holds the blank page.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'video/seal.html',
    `${location.origin}/assets/page.html`,
  ])('frames no page for the video address %s', async (video) => {
    const { find } = await open(lookout({ video }));
    expect(find('iframe')?.getAttribute('src')).toBe('about:blank');
  });

  // On the web there is no navigation app to name, so the page returns before it reaches the
  // launcher.
  it.each([
    // The waypoint holds numeric texts: they are handed over as they are, not as numbers.
    ['ios', [{ lat: '50.14401', lng: '-5.05602', name: 'apple-maps' }]],
    ['android', [{ lat: '50.14401', lng: '-5.05602', name: 'google-maps' }]],
    ['web', []],
  ] as const)('"Get Directions" on %s asks for %j', async (platform: PlatformName, expected) => {
    launcher.platform = platform;
    const { find } = await open(lookout());
    const button = [...find('ion-content')!.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'Get Directions',
    ) as HTMLElement;
    button.click();
    expect(launcher.opened).toEqual(expected);
  });

  // Zero is falsy, so the destination has to be tested against null and not for truth.
  it('asks for directions to a waypoint at latitude 0, and lets a failed launch pass', async () => {
    launcher.platform = 'android';
    launcher.failNext();
    const { page } = await open(lookout({ location: { lat: 0, lng: 0 } }));
    page.onGetDirections();
    // Gives the failed launch a turn to reject. The page catches it; otherwise it would surface as
    // an unhandled rejection.
    await Promise.resolve();
    expect(launcher.opened).toEqual([{ lat: 0, lng: 0, name: 'google-maps' }]);
  });

  // As a number and back, '50.14400' would become '50.144' and '-5.0560' would become '-5.056', so
  // any conversion on the way shows up here.
  it.each([
    ['texts with digits a number would drop', { lat: '50.14400', lng: '-5.0560' }, ['50.14400', '-5.0560']],
    ['numbers', { lat: 50.144, lng: -5.056 }, [50.144, -5.056]],
  ])('"Get Directions" hands over %s unchanged', async (_case, location, [lat, lng]) => {
    launcher.platform = 'ios';
    const { page } = await open(lookout({ location }));
    page.onGetDirections();
    expect(launcher.opened).toEqual([{ lat, lng, name: 'apple-maps' }]);
  });

  // `Number('')` is 0, and 0 is a valid latitude, so an empty text must be turned away before it
  // is converted.
  it.each([
    ['an empty latitude', { lat: '', lng: '-5.05' }],
    ['words', { lat: 'harbour', lng: '-5.05' }],
    ['no location', undefined],
  ])('"Get Directions" asks for nothing with %s', async (_case, location) => {
    // A platform that has a navigation app, so the empty result can only come from the
    // coordinates.
    launcher.platform = 'android';
    const { page } = await open(lookout({ location }));
    page.onGetDirections();
    expect(launcher.opened).toEqual([]);
  });

  it('reports the waypoint name each time the screen has become active', async () => {
    const { page } = await open(lookout());
    // Called by hand because no Ionic navigation runs here to fire it. Entering twice must give
    // two reports, with no check for a repeated name.
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(analytics.screens).toEqual(['Gull Point Lookout', 'Gull Point Lookout']);
  });
});
