/*
 * Runs the listing detail screen in Angular's TestBed, with fakes standing in for the store,
 * analytics, system browser, navigation launcher, map view and navigation. Tests pass a listing,
 * mostly one full record or a copy with a few fields changed, through a shared helper that creates
 * the screen and waits until the stored mobile config has settled the plan's directions. They then
 * check the drawn elements by test id, or what the fakes recorded. Stored config is read once at
 * start-up, so a test that needs another state must change the store before it calls the helper.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Analytics } from '../../platform/analytics/analytics';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { FakeSystemBrowser } from '../../platform/browser/fake-system-browser';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { FakeNavigationLauncher } from '../../platform/navigation-launcher/fake-navigation-launcher';
import { NavigationLauncher } from '../../platform/navigation-launcher/navigation-launcher';
import { FakeMapView } from '../../platform/maps/fake-map-view';
import { MapViewComponent } from '../../platform/maps/map-view.component';
import { MapView } from '../../platform/maps/map-view';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { provideFakePlatform } from '../../testing/fake-platform';
import { FakeShare } from '../../platform/share/fake-share';
import { Share } from '../../platform/share/share';
import { FakeStore } from '../../platform/store/fake-store';
import { Store } from '../../platform/store/store';
import type { Listing } from '../../rules/documents';
import { MapsPage } from '../maps/maps.page';
import { BusinessdetailPage } from './businessdetail.page';
import { PartnerHtmlDirective } from '../shared/partner-html.directive';
import { PartnerMarkupPipe } from '../shared/partner-markup.pipe';

/**
 * The plan ids are what a listing's planId is matched against: gold allows directions, bronze
 * refuses them. Any other id, such as the platinum used further down, matches no plan.
 */
const CONFIG_WITH_PLANS = {
  backend: { vm: { hostname: '127.0.0.1:4401' } },
  website: { banner: { path: 'b' } },
  plans: [
    { id: 'gold', features: { mapDirections: true } },
    { id: 'bronze', features: { mapDirections: false } },
  ],
};

/**
 * Fields are chosen so that wrong choices show: the main picture is second, line2 is empty, the
 * second offer has no times, three social addresses are empty and `other` holds a script address.
 * Tests spread this record and override single fields, so a change here reaches nearly all of
 * them.
 */
const FULL: Listing = {
  _id: 'crab',
  name: 'The Crab Shack',
  planId: 'gold',
  description: '<p>Crab landed <strong>this morning</strong>.</p>',
  phone: '01326 111111',
  phone2: '01326 222222',
  phone3: '07700 333333',
  website: 'https://www.the-crab-shack.example',
  email: 'hello@the-crab-shack.example',
  streetAddress: { line1: '2 Quay Street', line2: '', adminDiv: 'Cornwall', city: 'Porthmerrow' },
  location: { lat: 45.5, lng: -73.6 },
  images: [
    { url: 'https://pictures.example/1.png', main: false },
    { url: 'https://pictures.example/2.png', main: true },
  ],
  offers: [
    {
      _id: 'o1',
      description: 'Two crab baps for £25',
      startDate: '2026-05-01T09:00:00.000Z',
      startTime: '12:00',
      endDate: '2026-05-20T17:00:00.000Z',
      endTime: '15:00',
      code: 'CRAB25',
    },
    { _id: 'o2', description: 'Old deal', startDate: '2019-01-01', endDate: '2019-01-02', code: 'OLD' },
  ],
  facebook: 'https://www.facebook.com/crab',
  instagram: '',
  twitter: 'https://twitter.com/crab',
  snapchat: '',
  linkedin: '',
  other: "javascript:alert('x')",
};

describe('BusinessdetailPage', () => {
  let store: FakeStore;
  let analytics: FakeAnalytics;
  let browser: FakeSystemBrowser;
  let launcher: FakeNavigationLauncher;
  let maps: FakeMapView;
  let nav: FakeNav;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideFakeNav()],
    });
    // The toolkit's elements are not under test; the small map is, on the fake map view.
    TestBed.overrideComponent(BusinessdetailPage, {
      set: { imports: [MapViewComponent, PartnerHtmlDirective, PartnerMarkupPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // The first inject builds the test module, so the providers and the component override above
    // have to be in place before it. The casts rely on provideFakePlatform binding each port to
    // its fake.
    store = TestBed.inject(Store) as FakeStore;
    analytics = TestBed.inject(Analytics) as FakeAnalytics;
    browser = TestBed.inject(SystemBrowser) as FakeSystemBrowser;
    launcher = TestBed.inject(NavigationLauncher) as FakeNavigationLauncher;
    maps = TestBed.inject(MapView) as FakeMapView;
    // Seeded before any screen exists, because ngOnInit starts reading the config at once.
    store.seed({ mobileconfig: CONFIG_WITH_PLANS });
    nav = TestBed.inject(FakeNav);
  });

  // Creates the screen for one listing and returns it once the directions decision has been drawn.
  // Two rounds of change detection are needed: the first runs ngOnInit, which starts checkPlans
  // without waiting for it, and the second draws its outcome.
  async function show(business: Listing): Promise<ComponentFixture<BusinessdetailPage>> {
    const fixture = TestBed.createComponent(BusinessdetailPage);
    // Must come before the first detectChanges: ngOnInit copies the input into BusinessDetail
    // once, so a later value would not reach the screen.
    fixture.componentRef.setInput('business', business);
    fixture.detectChanges();
    await fixture.whenStable();
    // The plan is known once the stored config has been read.
    await store.get('mobileconfig');
    // Draws what mapDirections became after the config arrived; without this pass "Get Directions"
    // could still be missing on a gold plan.
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  const root = (fixture: ComponentFixture<BusinessdetailPage>) => fixture.nativeElement as HTMLElement;
  // Gives a real array, empty when nothing matches, so the same helper serves checks for presence,
  // count and absence.
  const all = (fixture: ComponentFixture<BusinessdetailPage>, id: string) => [
    ...root(fixture).querySelectorAll<HTMLElement>(`[data-testid="${id}"]`),
  ];
  // Runs of white space shrink to one blank, so line breaks in the template do not affect the
  // comparison.
  const texts = (fixture: ComponentFixture<BusinessdetailPage>, id: string) =>
    all(fixture, id).map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
  // Found by its label; undefined means the button is not drawn, which several tests below rely
  // on.
  const directionsButton = (fixture: ComponentFixture<BusinessdetailPage>) =>
    [...root(fixture).querySelectorAll('ion-button')].find((b) => b.textContent?.includes('Get Directions'));

  it('shows every line of a full listing', async () => {
    const fixture = await show(FULL);
    expect(root(fixture).querySelector('ion-title')?.textContent?.trim()).toBe('The Crab Shack');
    // 2.png is second in the list but marked main, so simply taking the first picture would fail
    // here.
    expect(all(fixture, 'detail-picture')[0].getAttribute('src')).toBe('https://pictures.example/2.png');
    expect(all(fixture, 'detail-description')[0].querySelector('strong')?.textContent).toBe('this morning');
    expect(
      all(fixture, 'detail-phone').map((line) => [
        line.textContent?.trim(),
        line.querySelector('a')?.getAttribute('href'),
      ]),
    ).toEqual([
      ['01326 111111', 'tel:01326 111111'],
      ['01326 222222', 'tel:01326 222222'],
      ['07700 333333', 'tel:07700 333333'],
    ]);
    expect(texts(fixture, 'detail-website')).toEqual(['https://www.the-crab-shack.example']);
    expect(all(fixture, 'detail-email')[0].querySelector('a')?.getAttribute('href')).toBe(
      'mailto:hello@the-crab-shack.example',
    );
    // The empty line2 leaves no stray comma, and the county comes before the city.
    expect(texts(fixture, 'detail-address')).toEqual(['2 Quay Street, Cornwall, Porthmerrow']);
    expect(directionsButton(fixture)).toBeDefined();
    // Offers are not filtered by date: the one that ended on 2019-01-02 still gets its card below.
    expect(root(fixture).textContent).toContain('Current Offers');
    // The stored texts, unformatted; a time shows under its date only when there is one.
    expect(
      all(fixture, 'detail-offer').map((card) =>
        [...card.querySelectorAll('.offer__title, .offer__when')].map((node) => node.textContent?.trim()),
      ),
    ).toEqual([
      [
        'Two crab baps for £25',
        'Start: 2026-05-01T09:00:00.000Z',
        '12:00',
        'End: 2026-05-20T17:00:00.000Z',
        '15:00',
        'CRAB25',
      ],
      ['Old deal', 'Start: 2019-01-01', 'End: 2019-01-02', 'OLD'],
    ]);
    expect(all(fixture, 'social-facebook')).toHaveLength(1);
    expect(all(fixture, 'social-twitter')).toHaveLength(1);
    expect(all(fixture, 'social-instagram')).toHaveLength(0);
  });

  it('draws the small map at zoom 16 on the listing, fixed in place, and a tap opens the map screen', async () => {
    const fixture = await show(FULL);
    await vi.waitFor(() => expect(maps.last).toBeDefined());
    const map = maps.last!;
    // Written out as literals rather than taken from DETAIL_MAP_ZOOM and DETAIL_MAP_OPTIONS, so
    // changing either constant has to be matched here.
    expect(map.setup).toEqual({
      center: { lat: 45.5, lng: -73.6 },
      zoom: 16,
      options: { zoomControl: false, streetViewControl: false, draggable: false, clickableIcons: false },
    });
    await vi.waitFor(() =>
      expect(map.markers).toEqual([{ position: { lat: 45.5, lng: -73.6 }, title: 'The Crab Shack' }]),
    );
    expect(all(fixture, 'detail-map')).toHaveLength(1);

    // The tap handler imports the map screen on demand before pushing it, so the push has to be
    // waited for.
    map.root.click();
    await vi.waitFor(() => expect(nav.pushes).toHaveLength(1));
    expect(nav.pushes[0]).toEqual({ component: MapsPage, params: { lat: 45.5, lng: -73.6 } });
  });

  it('removes scripts, event handlers and javascript: links from the description', async () => {
    // Three ways to smuggle in code, beside harmless text that has to survive: a script element,
    // an event attribute and a link address.
    const hostile = {
      ...FULL,
      description:
        '<p>Gigs</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2"><a href="javascript:window.__pwned = 3">Plan</a>',
    };
    const fixture = await show(hostile);
    const description = all(fixture, 'detail-description')[0];
    expect(description.querySelector('script')).toBeNull();
    expect(description.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // Only the beginning of the address counts, so a link kept with a defusing prefix such as
    // unsafe:javascript: passes.
    expect(description.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(description.textContent).toContain('Gigs');
    // A partner picture has no text of its own: screen readers pass over it rather than read its address.
    await vi.waitFor(() => expect(description.querySelector('img')?.getAttribute('alt')).toBe(''));
  });

  // Each row overrides fields of the full listing and gives the expected number of elements per
  // test id. The first phone governs the others: with phone empty, the filled phone2 and phone3
  // yield 0 lines. In the same way an address needs line1.
  it.each<[string, Partial<Listing>, Record<string, number>]>([
    ['phone2 without phone shows no numbers', { phone: '', phone2: '2', phone3: '3' }, { 'detail-phone': 0 }],
    ['phone alone shows one number', { phone: '1', phone2: '', phone3: '' }, { 'detail-phone': 1 }],
    [
      'a city without line1 shows no address',
      { streetAddress: { line1: '', city: 'Porthmerrow' } },
      { 'detail-address': 0 },
    ],
    ['no offers shows no cards', { offers: [] }, { 'detail-offer': 0 }],
    ['an empty description shows no line', { description: '' }, { 'detail-description': 0 }],
    [
      'missing website and email show no lines',
      { website: undefined, email: '' },
      { 'detail-website': 0, 'detail-email': 0 },
    ],
    ['no social addresses show no buttons', { facebook: '', twitter: '', other: '' }, { 'social-facebook': 0 }],
  ])('%s', async (_case, change, counts) => {
    // The spread is shallow: a row that gives streetAddress replaces the whole address, county
    // included.
    const fixture = await show({ ...FULL, ...change });
    for (const [id, count] of Object.entries(counts)) {
      // The id is passed as the message, so a failing row names the element whose count was off.
      expect(all(fixture, id), id).toHaveLength(count);
    }
    if ('offers' in change) {
      expect(root(fixture).textContent).not.toContain('Current Offers');
    }
  });

  // The two flags are the expected map and directions button. The first two rows keep the gold
  // plan, which allows directions, so there the missing position alone hides the button.
  it.each<[string, Partial<Listing>, boolean, boolean]>([
    ['latitude 0 on a directions plan: no map, no directions', { location: { lat: 0, lng: 5 } }, false, false],
    ['latitude "" counts as none', { location: { lat: '', lng: '' } }, false, false],
    ['a plan without directions: map only', { planId: 'bronze' }, true, false],
    ['a plan that is not in the config: map only', { planId: 'platinum' }, true, false],
  ])('%s', async (_case, change, hasMap, hasDirections) => {
    const fixture = await show({ ...FULL, ...change });
    expect(all(fixture, 'detail-map')).toHaveLength(hasMap ? 1 : 0);
    expect(directionsButton(fixture) !== undefined).toBe(hasDirections);
  });

  it('offers no directions when no mobile config is stored', async () => {
    // Has to precede show, which triggers the only read of the config.
    await store.remove('mobileconfig');
    const fixture = await show(FULL);
    expect(fixture.componentInstance.mapDirections()).toBe(false);
    expect(directionsButton(fixture)).toBeUndefined();
  });

  it.each([
    ['ios', [{ lat: 45.5, lng: -73.6, name: 'apple-maps' }]],
    ['android', [{ lat: 45.5, lng: -73.6, name: 'google-maps' }]],
    ['web', []],
  ] as const)('"Get Directions" on %s', async (platform, opened) => {
    // The platform is read at the moment of the tap, so it must be set before the click. On web no
    // navigation app is chosen and the launcher is not called.
    launcher.platform = platform;
    const fixture = await show(FULL);
    directionsButton(fixture)!.click();
    expect(launcher.opened).toEqual(opened);
  });

  it('a launcher that fails shows nothing and breaks nothing', async () => {
    launcher.platform = 'android';
    launcher.failNext();
    const fixture = await show(FULL);
    fixture.componentInstance.launchNativeMap(45.5, -73.6);
    // Gives the rejected promise a turn to reach the catch in launchNativeMap; unhandled, it would
    // surface as an error of the test run.
    await Promise.resolve();
    // The fake records the attempt even though it fails, which proves the launcher was really
    // called.
    expect(launcher.opened).toHaveLength(1);
  });

  it('opens the website and social pages outside, but never a javascript: address', async () => {
    const fixture = await show(FULL);
    all(fixture, 'detail-website')[0].querySelector('button')!.click();
    all(fixture, 'social-facebook')[0].click();
    // The button is drawn even for a script address, so the refusal happens on opening, and
    // openWeb swallows any rejection.
    all(fixture, 'social-other')[0].click();
    // The website gains a trailing slash because the address is normalised before opening; the
    // Facebook address already has a path and stays as it is.
    await vi.waitFor(() =>
      expect(browser.opened).toEqual(['https://www.the-crab-shack.example/', 'https://www.facebook.com/crab']),
    );
  });

  // With a website, the address of the business is left out; without one, it becomes the second
  // line of the text and no url is handed on.
  it.each<[string, Partial<Listing>, { title: string; text: string; url?: string }]>([
    [
      'the name and website',
      {},
      { title: 'The Crab Shack', text: 'The Crab Shack', url: 'https://www.the-crab-shack.example/' },
    ],
    [
      'the name and address without a website',
      { website: '' },
      { title: 'The Crab Shack', text: 'The Crab Shack\n2 Quay Street, Cornwall, Porthmerrow' },
    ],
  ])('"Share", after the social buttons, hands on %s', async (_, change, shared) => {
    const fixture = await show({ ...FULL, ...change });
    const share = all(fixture, 'detail-share')[0]!;
    const socials = root(fixture).querySelector('.detail__socials')!;
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with &
    // instead of comparing the whole number.
    expect(socials.compareDocumentPosition(share) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(share.textContent?.trim()).toBe('Share');
    share.click();
    await vi.waitFor(() => expect((TestBed.inject(Share) as FakeShare).shared).toEqual([shared]));
  });

  it('reports the name each time the screen becomes active', async () => {
    const fixture = await show(FULL);
    // Called by hand, as no real Ionic navigation runs here to fire the hook. Two entries must
    // give two reports, so repeats of the same name are not dropped.
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewDidEnter();
    expect(analytics.screens).toEqual(['The Crab Shack', 'The Crab Shack']);
  });

  it('shows the record it was handed, not a copy', async () => {
    const fixture = await show(FULL);
    // toBe compares identity, so even an equal copy of the record would fail.
    expect(fixture.componentInstance.BusinessDetail()).toBe(FULL);
  });
});
