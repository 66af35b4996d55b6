/*
 * Drives the page from its three inputs to the markers, the info windows and the push to the
 * detail page. The platform and the navigation are fakes, so the tests read the map setup and the
 * pushes from them, while taps go through the rendered DOM. Tests render through show, which must
 * run before tap because it creates the fixture that settle works on.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Analytics } from '../../platform/analytics/analytics';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { FakeMapView } from '../../platform/maps/fake-map-view';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { provideFakePlatform } from '../../testing/fake-platform';
import type { Listing } from '../../rules/documents';
import { PLACEHOLDER_350X150 } from '../../rules/main-image';
import { BusinessdetailPage } from '../businessdetail/businessdetail.page';
import { NearbyPage } from './nearby.page';

/**
 * The main picture comes second, so code that simply took the first one would show crab-1 and
 * fail.
 */
const CRAB: Listing = {
  _id: 'crab',
  name: 'The Crab Shack',
  location: { lat: 50.1531, lng: -5.0702 },
  images: [
    { url: 'http://127.0.0.1:4405/pictures/business/crab-1.svg', main: false },
    { url: 'http://127.0.0.1:4405/pictures/view/crab-2.svg', main: true },
  ],
};
/**
 * Latitude and longitude 0 are falsy but valid, so a truthiness check would lose this marker; the
 * empty image list leads to the fallback picture.
 */
const PENHALE: Listing = { _id: 'penhale', name: 'Penhale Kitchen', location: { lat: 0, lng: 0 }, images: [] };
/**
 * Coordinates as text, marked not visible and without an images field: it must still get a marker,
 * with '50.149' turned into the number 50.149.
 */
const KERNOW: Listing = {
  _id: 'kernow',
  name: 'Kernow Crumbs',
  visible: false,
  location: { lat: '50.149', lng: '-5.08' },
};

describe('NearbyPage', () => {
  let maps: FakeMapView;
  let nav: FakeNav;
  let fixture: ComponentFixture<NearbyPage>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideFakeNav()],
    });
    maps = TestBed.inject(FakeMapView);
    nav = TestBed.inject(FakeNav);
  });

  async function show(points: Listing[]): Promise<HTMLElement> {
    fixture = TestBed.createComponent(NearbyPage);
    fixture.componentRef.setInput('maplat', 50.1526);
    fixture.componentRef.setInput('maplng', -5.0708);
    fixture.componentRef.setInput('points', points);
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  // The first pass applies the inputs or the tap, the wait lets pending work finish, and the
  // second pass draws what that work changed.
  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // A null node throws here, so a missing marker or picture fails the test at the tap.
  async function tap(node: HTMLElement | null): Promise<void> {
    node!.click();
    await settle();
  }

  // The name goes into the selector unescaped, so a fixture name must not contain a double quote.
  const marker = (page: HTMLElement, name: string) =>
    page.querySelector<HTMLElement>(`[data-testid="map-marker"][aria-label="${name}"]`);

  it('centres on the user at zoom 12 with "Me" there and a marker for every record, in list order', async () => {
    const page = await show([CRAB, PENHALE, KERNOW]);
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Near By');
    expect(maps.last!.setup.center).toEqual({ lat: 50.1526, lng: -5.0708 });
    expect(maps.last!.setup.zoom).toBe(12);
    expect(maps.last!.markers).toEqual([
      { position: { lat: 50.1526, lng: -5.0708 }, label: 'Me', title: 'Me' },
      { position: { lat: 50.1531, lng: -5.0702 }, label: 'The Crab Shack', title: 'The Crab Shack' },
      // A place at latitude 0 and one hidden from the lists get their markers too.
      { position: { lat: 0, lng: 0 }, label: 'Penhale Kitchen', title: 'Penhale Kitchen' },
      { position: { lat: 50.149, lng: -5.08 }, label: 'Kernow Crumbs', title: 'Kernow Crumbs' },
    ]);
  });

  it('with no businesses shows only the map and "Me"', async () => {
    const page = await show([]);
    expect([...page.querySelectorAll('[data-testid="map-marker"]')].map((m) => m.getAttribute('aria-label'))).toEqual([
      'Me',
    ]);
  });

  it.each([
    ['the picture marked main', CRAB, 'http://127.0.0.1:4405/pictures/view/crab-2.svg'],
    ['the fallback without pictures', PENHALE, PLACEHOLDER_350X150],
  ])('a business window shows %s, 120 px square, with the name in bold', async (_, listing, picture) => {
    const page = await show([listing]);
    await tap(marker(page, listing.name!));
    const window = page.querySelector<HTMLElement>('[data-testid="map-info-window"]')!;
    const image = window.querySelector('img')!;
    expect(image.getAttribute('src')).toBe(picture);
    expect([image.getAttribute('width'), image.getAttribute('height')]).toEqual(['120', '120']);
    expect(window.querySelector('strong')?.textContent).toBe(listing.name);
    expect(window.style.maxWidth).toBe('300px');
  });

  it('only the picture opens the detail, with the record itself; the name and "Me" open nothing', async () => {
    const page = await show([CRAB, KERNOW]);
    await tap(marker(page, 'Me'));
    // The marker at the user's own position has no business behind it, so its tap opens no window.
    expect(page.querySelector('[data-testid="map-info-window"]')).toBeNull();

    await tap(marker(page, 'Kernow Crumbs'));
    await tap(page.querySelector<HTMLElement>('[data-testid="map-info-window"] strong'));
    expect(nav.pushes).toEqual([]);

    await tap(page.querySelector<HTMLElement>('[data-testid="nearby-picture"]'));
    // The detail page is loaded by a dynamic import before the push, so the push can come after
    // settle has returned.
    await vi.waitFor(() => expect(nav.pushes).toHaveLength(1));
    expect(nav.pushes[0]!.component).toBe(BusinessdetailPage);
    // Identity, not equality: the page must hand over the very object it received in points, not a
    // copy.
    expect((nav.pushes[0]!.params as { business: unknown }).business).toBe(KERNOW);
  });

  it('reports no screen name', async () => {
    await show([CRAB]);
    expect((TestBed.inject(Analytics) as FakeAnalytics).screens).toEqual([]);
  });
});
