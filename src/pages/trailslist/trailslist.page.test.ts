/*
 * Renders the trail list screen with fake navigation, platform and analytics, and checks its
 * blocks, its video frames and the screens it opens. Tests go through `open`, which sets the
 * inputs, waits for the carousel where one is due and returns helpers to read the page; the last
 * test renders the page directly. Ionic's enter hooks do not run by themselves here, so `enter`
 * calls them. Around each test the `src` setter of frames is replaced by one that records every
 * address and is then put back.
 */
import { TestBed } from '@angular/core/testing';

import { CONFIG } from '../../data/config';
import type { Trail } from '../../rules/documents';
import { Analytics } from '../../platform/analytics/analytics';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { provideFakePlatform } from '../../testing/fake-platform';
import { TrailsmapPage } from '../trailsmap/trailsmap.page';
import { WaypointslistPage } from '../waypointslist/waypointslist.page';
import { VIDEO_FRAME_SANDBOX } from '../../rules/trail-media';
import { EAGER_TRAILS, TrailslistPage } from './trailslist.page';

// The test DOM cannot run the Swiper element; plain elements take its names, so the page's register() leaves them.
for (const name of ['swiper-container', 'swiper-slide']) {
  // Defining a name twice throws, so a name that is already taken is left alone.
  if (!customElements.get(name)) {
    // The registry accepts a class under one name only, hence a new class in each round.
    customElements.define(name, class extends HTMLElement {});
  }
}

/**
 * The origin has to differ from the one the tests run on, because the page does not frame
 * addresses of its own origin.
 */
const VIDEO = 'http://127.0.0.1:4405/video/creekside-woodland.html';
const picture = (name: string) => `http://pictures.test/${name}.svg`;

/**
 * Builds new records on each call, since tests change them in place. The three trails cover a
 * carousel, a video, and neither video nor waypoints. `Light` lists its main picture second, so a
 * page that just took the first one would fail.
 */
function town(): Trail[] {
  return [
    {
      name: 'Harbour Walk',
      description: '<p>An <strong>easy</strong> stroll.</p>',
      video: '',
      waypoints: [
        { name: 'Quay', images: [{ url: picture('quay'), main: true }] },
        { name: 'Wall', images: [] },
        { name: 'Light', images: [{ url: picture('light-1') }, { url: picture('light-2'), main: true }] },
      ],
    },
    { name: 'Creek Loop', description: 'Shady.', video: VIDEO, waypoints: [{ name: 'Pool', images: [] }] },
    { name: 'Bare Trail', description: '', video: '', waypoints: [] },
  ];
}

describe('TrailslistPage', () => {
  let nav: FakeNav;
  let analytics: FakeAnalytics;
  let frameLoads: string[];
  let restoreFrames: () => void;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideFakeNav()],
    });
    analytics = TestBed.inject(Analytics) as FakeAnalytics;
    // Every address a frame is handed, a repeat of the same one included.
    frameLoads = [];
    // The accessor sits on the prototype that all frames share, so the original is kept both for
    // passing writes on and for restoring it.
    const descriptor = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
      ...descriptor,
      // A method rather than an arrow function, so that `this` is the frame being written to and
      // the real setter can act on it.
      set(this: HTMLIFrameElement, value: string) {
        frameLoads.push(String(value));
        descriptor.set!.call(this, value);
      },
    });
    restoreFrames = () => Object.defineProperty(HTMLIFrameElement.prototype, 'src', descriptor);
    nav = TestBed.inject(FakeNav);
  });

  afterEach(() => restoreFrames());

  // Leaves the page rendered but not entered: until a test calls `enter`, video frames hold the
  // blank address and no screen is reported.
  async function open(trailslist: Trail[] | undefined, position: { userlat?: number; userlng?: number } = {}) {
    const fixture = TestBed.createComponent(TrailslistPage);
    fixture.componentRef.setInput('trailslist', trailslist);
    fixture.componentRef.setInput('userlat', position.userlat);
    fixture.componentRef.setInput('userlng', position.userlng);
    await fixture.whenStable();
    const page = fixture.componentInstance;
    const element: HTMLElement = fixture.nativeElement;
    const blocks = () => [...element.querySelectorAll<HTMLElement>('[data-testid="trail"]')];
    const slides = (block: HTMLElement) =>
      [...block.querySelectorAll('swiper-slide img')].map((img) => img.getAttribute('src'));
    // Rendering settles between the two hooks, so the frames have their new addresses before the
    // screen counts as active.
    const enter = async () => {
      page.ionViewWillEnter();
      await fixture.whenStable();
      page.ionViewDidEnter();
    };
    // The page loads the carousel only when some trail has no video; for a list of video trails
    // alone this wait would time out. The `?.` is for lists that hold null.
    if (trailslist?.some((trail) => !trail?.video)) {
      await vi.waitFor(() => expect(page.carouselReady()).toBe(true));
      // `carouselReady` has only just changed, so the template needs another round to draw the
      // slides.
      await fixture.whenStable();
    }
    return { page, fixture, element, blocks, slides, enter };
  }

  // Gives undefined when no button has that text, despite the `!`, so `toBeDefined` on the result
  // is a real check.
  const button = (block: HTMLElement, text: string) =>
    [...block.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === text)!;

  it('shows one block per trail: name, pictures or frame, sanitised description, two buttons', async () => {
    const trails = town();
    trails[0]!.description += '<script>alert(1)</script>';
    // Angular's sanitizer warns on the console when it drops markup, which the script added above
    // provokes.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const list = await open(trails);
    warn.mockRestore();
    const [harbour, creek, bare] = list.blocks();
    expect(list.blocks().map((b) => b.querySelector('h2')?.textContent?.trim())).toEqual([
      'Harbour Walk',
      'Creek Loop',
      'Bare Trail',
    ]);
    // One slide per waypoint: `Quay` has a main picture, `Wall` has none and gets the placeholder,
    // and `Light` shows its second picture because that is the one marked main.
    expect(list.slides(harbour!)).toEqual([picture('quay'), CONFIG.TRAIL_PLACEHOLDER_IMAGE_URL, picture('light-2')]);
    expect(harbour!.querySelector('iframe')).toBeNull();
    const description = harbour!.querySelector('.trail__description')!;
    expect(description.querySelector('strong')?.textContent).toBe('easy');
    expect(description.querySelector('script')).toBeNull();

    // This trail has a waypoint too, but a video takes the place of the carousel.
    expect(creek!.querySelector('swiper-container')).toBeNull();
    expect(creek!.querySelector('iframe')?.getAttribute('allow')).toBe('autoplay; encrypted-media');
    expect(creek!.querySelector('iframe')?.getAttribute('sandbox')).toBe(VIDEO_FRAME_SANDBOX);
    expect(creek!.querySelector('iframe')?.getAttribute('referrerpolicy')).toBe('no-referrer');

    // Without a video the carousel is there even when it has no waypoint to show.
    expect(bare!.querySelector('swiper-container')).not.toBeNull();
    expect(list.slides(bare!)).toEqual([]);
    for (const block of list.blocks()) {
      expect(button(block, 'Map View')).toBeDefined();
      expect(button(block, 'List View')).toBeDefined();
    }
  });

  describe('with elements that are not objects', () => {
    // Both null and the list are of type `object` to `typeof`, so a check by that alone would let
    // them through.
    const ODD = [null, 7, 'Harbour Walk', [{ name: 'In a list' }], true];

    /** The town with an odd element before, between and after its trails and the harbour's waypoints. */
    function oddTown(): Trail[] {
      const [harbour, creek, bare] = town();
      const [quay, wall, light] = harbour!.waypoints!;
      // Eight elements, of which three are waypoints in their usual order, so the expected slides
      // are the same as for the plain town.
      harbour!.waypoints = [ODD[0], quay, ODD[1], wall, ODD[2], light, ODD[3], ODD[4]] as Trail['waypoints'];
      return [ODD[0], harbour, ODD[1], creek, ODD[2], ODD[3], bare, ODD[4]] as Trail[];
    }

    it('lists the trails only, and a carousel slide with its name for each waypoint only', async () => {
      const list = await open(oddTown());
      const [harbour] = list.blocks();
      expect(list.blocks().map((b) => b.querySelector('h2')?.textContent?.trim())).toEqual([
        'Harbour Walk',
        'Creek Loop',
        'Bare Trail',
      ]);
      expect(list.slides(harbour!)).toEqual([picture('quay'), CONFIG.TRAIL_PLACEHOLDER_IMAGE_URL, picture('light-2')]);
      expect([...harbour!.querySelectorAll('swiper-slide img')].map((img) => img.getAttribute('alt'))).toEqual([
        'Quay',
        'Wall',
        'Light',
      ]);
    });

    it.each([
      ['Map View', TrailsmapPage],
      ['List View', WaypointslistPage],
    ])('"%s" hands on the trail record itself, its waypoints untouched', async (text, screen) => {
      const trails = oddTown();
      const waypoints = trails[1]!.waypoints!;
      // A copy of the list, to notice elements removed or moved in place; the identity check on
      // `waypoints` alone would miss that.
      const elements = [...waypoints];
      const list = await open(trails);
      button(list.blocks()[0]!, text).click();
      // The page imports the target screen before it pushes, so the push comes some time after the
      // click.
      await vi.waitFor(() => expect(nav.pushes).toHaveLength(1));
      expect(nav.pushes[0]!.component).toBe(screen);
      // The null in front moves the harbour to index 1, although its block is the first one drawn.
      expect(nav.pushes[0]!.params!['trail']).toBe(trails[1]);
      expect(trails[1]!.waypoints).toBe(waypoints);
      expect(waypoints).toEqual(elements);
    });
  });

  it('hands each video frame its address every time the screen is about to be shown', async () => {
    const list = await open(town());
    const frame = list.blocks()[1]!.querySelector('iframe')!;
    expect(frameLoads.filter((address) => address === VIDEO)).toEqual([]);
    await list.enter();
    expect(frame.src).toBe(VIDEO);
    await list.enter();
    // Counts writes, as `src` reads the same after one or two. `reloadFrames` wraps the address in
    // a new object on each entry, so the binding sees a change and writes the equal address again.
    expect(frameLoads.filter((address) => address === VIDEO)).toEqual([VIDEO, VIDEO]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/assets/page.html', `${location.origin}/index.html`])(
    'frames nothing for the video address %s, and still shows no carousel',
    async (video) => {
      // The text is not empty, so the trail still counts as a video trail: it keeps its frame,
      // left blank, and gets no carousel.
      const list = await open([{ name: 'Odd', video, waypoints: [{ images: [] }] }]);
      await list.enter();
      const block = list.blocks()[0]!;
      expect(block.querySelector('iframe')?.getAttribute('src')).toBe('about:blank');
      expect(block.querySelector('swiper-container')).toBeNull();
    },
  );

  it('shows the new order in a carousel once the waypoint list has reordered the shared trail', async () => {
    const trails = town();
    const list = await open(trails);
    await list.enter();
    // Reverses the same array the page holds, so no input changes; the next entry has to bring the
    // redraw.
    trails[0]!.waypoints!.reverse();
    await list.enter();
    expect(list.slides(list.blocks()[0]!)).toEqual([
      picture('light-2'),
      CONFIG.TRAIL_PLACEHOLDER_IMAGE_URL,
      picture('quay'),
    ]);
  });

  it('"Map View" opens the map of that very trail record', async () => {
    const trails = town();
    const list = await open(trails, { userlat: 50.15, userlng: -5.07 });
    button(list.blocks()[1]!, 'Map View').click();
    await vi.waitFor(() => expect(nav.pushes).toHaveLength(1));
    expect(nav.pushes[0]!.component).toBe(TrailsmapPage);
    // The position given to the list is not passed to the map. `toEqual` would also accept a copy
    // of the trail, hence the identity check after it.
    expect(nav.pushes[0]!.params).toEqual({ trail: trails[1] });
    expect(nav.pushes[0]!.params!['trail']).toBe(trails[1]);
  });

  it.each<[string, { userlat?: number; userlng?: number }]>([
    ['a position', { userlat: 50.15, userlng: -5.07 }],
    ['no position', {}],
  ])('"List View" opens the waypoint list of that record with %s, passed on unchanged', async (_case, position) => {
    const trails = town();
    const list = await open(trails, position);
    button(list.blocks()[0]!, 'List View').click();
    await vi.waitFor(() => expect(nav.pushes).toHaveLength(1));
    expect(nav.pushes[0]!.component).toBe(WaypointslistPage);
    expect(nav.pushes[0]!.params!['trail']).toBe(trails[0]);
    expect(nav.pushes[0]!.params!['userlat']).toBe(position.userlat);
    expect(nav.pushes[0]!.params!['userlng']).toBe(position.userlng);
  });

  it('reports "TrailListPage" each time the screen has become active', async () => {
    const list = await open(town());
    await list.enter();
    await list.enter();
    expect(analytics.screens).toEqual(['TrailListPage', 'TrailListPage']);
  });

  it('draws the pictures of later trails of a long list only once they come near the view', async () => {
    // Holds the callback of each observer in the order they are created, so the test can report a
    // block as near the view itself.
    const reports: ((entries: Partial<IntersectionObserverEntry>[]) => void)[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          reports.push(report);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    try {
      // Twelve trails, of which the first eight are drawn at once. Each is an object of its own,
      // because the page remembers near trails by identity; one shared record would make them all
      // near together.
      const many = Array.from({ length: EAGER_TRAILS + 4 }, (_, i) => ({ ...town()[0]!, name: `Trail ${i}` }));
      const list = await open(many);
      const drawn = () => list.blocks().map((block) => block.querySelector('swiper-container') !== null);
      expect(list.blocks()).toHaveLength(many.length);
      expect(drawn()).toEqual(many.map((_, i) => i < EAGER_TRAILS));

      // Relies on each block creating one observer, in list order, so that index 10 belongs to the
      // eleventh trail.
      reports[EAGER_TRAILS + 2]!([{ isIntersecting: true }]);
      await list.fixture.whenStable();
      // Indices 0 to 7 and 10 are drawn, while 8, 9 and 11 still wait.
      expect(drawn()).toEqual(many.map((_, i) => i < EAGER_TRAILS || i === EAGER_TRAILS + 2));
    } finally {
      // In `finally`, so that a failed check does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('with %s shows no trail', async (_case, trails) => {
    const fixture = TestBed.createComponent(TrailslistPage);
    fixture.componentRef.setInput('trailslist', trails);
    await fixture.whenStable();
    // A missing list is treated like an empty one. With no trails the page does not load the
    // carousel either, so there is nothing to wait for.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="trail"]')).toHaveLength(0);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent).toBe('Points of Interest');
  });
});
