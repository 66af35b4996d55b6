/*
 * Runs the map component inside a small host page and checks what reaches a fake map view, what
 * appears in the DOM and which events come back. The host page can leave windows to the map or
 * steer them through each marker's `open` flag, and the tests switch between the two by setting
 * `opened`. A test first calls `show`, which fills `fixture` and `host`, and then acts and lets
 * the page settle before reading results. A second group resolves `MapView` from four provider
 * sets and checks which implementation each one yields.
 */
import { Component, EnvironmentProviders, computed, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { provideE2ePlatform } from '../../app/e2e-platform-wiring';
import { provideNativePlatform, provideWebPlatform } from '../../app/platform-wiring';
import { provideFakePlatform } from '../../testing/fake-platform';
import { FakeMapView } from './fake-map-view';
import { GoogleMapView } from './google-map-view';
import { MapInfoWindow, MapMarker } from './map-info-window';
import { MAP_UNAVAILABLE_TEXT, MapViewComponent } from './map-view.component';
import { LatLng, MapView } from './map-view';

interface PlaceMarker extends MapMarker {
  note?: string;
}

const A: PlaceMarker = { lat: 50.15, lng: -5.07, label: 'A', title: 'Anchor', wid: 1, infoWindow: true };
const B: PlaceMarker = { lat: 50.16, lng: -5.06, label: 'B', title: 'Boatyard', wid: 2, infoWindow: true };
/**
 * Shares `wid` 2 with `B`, so a page that opens windows by key opens both at once.
 */
const B_TWIN: PlaceMarker = { lat: 50.17, lng: -5.05, label: 'B2', title: 'Boatyard annexe', wid: 2, infoWindow: true };
/**
 * Has neither `infoWindow` nor `wid`: it can be tapped, but no window may open for it.
 */
const ME: PlaceMarker = { lat: 50.152, lng: -5.071, label: 'Me', title: 'Me' };

@Component({
  template: `
    <app-map-view
      [center]="center()"
      [zoom]="zoom()"
      [markers]="shown()"
      [options]="{ zoomControl: false, streetViewControl: false, draggable: false, clickableIcons: false }"
      (mapClick)="onMap($event)"
      (markerClick)="onMarker($event)"
      (infoWindowClose)="events.push('closed ' + $event.title)"
    >
      <ng-template [appMapInfoWindow]="shown()" [maxWidth]="280" let-marker>
        <p class="content">{{ marker.title }}{{ marker.note }}</p>
        <button type="button" class="inside" (click)="events.push('inside ' + marker.title)">go</button>
      </ng-template>
    </app-map-view>
  `,
  imports: [MapViewComponent, MapInfoWindow],
})
class HostPage {
  readonly center = signal<LatLng>({ lat: 50.1526, lng: -5.0708 });
  readonly zoom = signal(12);
  readonly markers = signal<PlaceMarker[]>([ME, A, B]);
  /** Set: the windows follow it, as a screen that keeps one open window does. Null: the map alone decides. */
  readonly opened = signal<unknown>(null);
  /**
   * With `opened` null the markers pass through without an `open` flag. Otherwise each one is
   * copied with an explicit true or false: for `opened` = 2, `ME` and `A` get false and `B` gets
   * true. The explicit false matters, because the component closes a window only when `open` goes
   * from true to false.
   */
  readonly shown = computed(() => {
    const opened = this.opened();
    return opened === null
      ? this.markers()
      : this.markers().map((marker) => ({ ...marker, open: marker.infoWindow === true && marker.wid === opened }));
  });
  /**
   * Every output and the button inside the window write here, so one exact comparison proves both
   * the order of events and that no other event was raised.
   */
  readonly events: string[] = [];

  onMarker(marker: PlaceMarker): void {
    this.events.push('marker ' + marker.title);
    // In steered mode the tapped marker's key becomes the open one; tapping a marker without a
    // window leaves the current window as it is.
    if (this.opened() !== null && marker.infoWindow) {
      this.opened.set(marker.wid);
    }
  }

  onMap(position: LatLng): void {
    // Records only that a real number arrived, so the tests do not depend on which point the fake
    // reports for a tap.
    this.events.push('map ' + Number.isFinite(position.lat));
    if (this.opened() !== null) {
      // 0 matches no marker's `wid`, so every flag turns false and the windows close. Null would
      // drop the flags instead, and a window already open would stay open.
      this.opened.set(0);
    }
  }
}

describe('<app-map-view> on the fake map view', () => {
  let fixture: ComponentFixture<HostPage>;
  let host: HostPage;
  let maps: FakeMapView;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    // The same fake that the component draws with, so the tests can read its maps and make it
    // fail.
    maps = TestBed.inject(FakeMapView);
  });

  async function show(setUp: (page: HostPage) => void = () => undefined): Promise<void> {
    fixture = TestBed.createComponent(HostPage);
    host = fixture.componentInstance;
    // Runs before the first change detection, so the component's first draw already sees the state
    // set here.
    setUp(host);
    await settle();
  }

  async function settle(): Promise<void> {
    // The first pass renders the page, the wait lets the asynchronous drawing finish, and the
    // second pass renders what changed meanwhile, such as the line for an unavailable map.
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const markerButton = (title: string) =>
    element().querySelector<HTMLButtonElement>(`[data-testid="map-marker"][aria-label="${title}"]`)!;
  // The text is title plus note; a missing note renders as nothing, so `A` reads just "Anchor".
  const openWindows = () =>
    [...element().querySelectorAll('[data-testid="map-info-window"] .content')].map((node) => node.textContent);

  async function tapMarker(title: string): Promise<void> {
    markerButton(title).click();
    await settle();
  }

  it('draws one map with the centre, zoom and controls given, and one marker per entry in order', async () => {
    await show();
    expect(maps.maps).toHaveLength(1);
    expect(maps.last!.setup).toEqual({
      center: { lat: 50.1526, lng: -5.0708 },
      zoom: 12,
      options: { zoomControl: false, streetViewControl: false, draggable: false, clickableIcons: false },
    });
    expect(maps.last!.markers).toEqual([
      { position: { lat: 50.152, lng: -5.071 }, label: 'Me', title: 'Me' },
      { position: { lat: 50.15, lng: -5.07 }, label: 'A', title: 'Anchor' },
      { position: { lat: 50.16, lng: -5.06 }, label: 'B', title: 'Boatyard' },
    ]);
    expect(element().querySelector('[data-testid="map"]')?.getAttribute('data-draggable')).toBe('false');
  });

  it('a tap opens the marker’s window with its content, which keeps its own event bindings; a marker without a window opens none', async () => {
    await show();
    await tapMarker('Me');
    expect(openWindows()).toEqual([]);
    await tapMarker('Anchor');
    expect(openWindows()).toEqual(['Anchor']);
    // Windows are known by place in the marker list: `ME` is 0, so `A` is 1.
    expect(maps.last!.openWindows).toEqual(new Set([1]));

    // The template's nodes are moved into the window, not copied, so their Angular listeners must
    // still fire there. The handler runs within the click, hence no settling before the check.
    element().querySelector<HTMLButtonElement>('[data-testid="map-info-window"] .inside')!.click();
    expect(host.events).toEqual(['marker Me', 'marker Anchor', 'inside Anchor']);
    const frame = element().querySelector<HTMLElement>('[data-testid="map-info-window"]')!;
    expect(frame.style.maxWidth).toBe('280px');
  });

  it('follows a screen that keeps one window open: another marker, the map, the close control and a tap again', async () => {
    // 0 rather than null: the page steers the windows from the start, with none open.
    await show((page) => page.opened.set(0));
    await tapMarker('Anchor');
    expect(openWindows()).toEqual(['Anchor']);

    await tapMarker('Boatyard');
    expect(openWindows()).toEqual(['Boatyard']);

    element().querySelector<HTMLElement>('[data-testid="map"]')!.click();
    await settle();
    expect(openWindows()).toEqual([]);
    expect(host.opened()).toBe(0);

    await tapMarker('Boatyard');
    element().querySelector<HTMLButtonElement>('[data-testid="map-info-window-close"]')!.click();
    await settle();
    // The close control closes the window without the screen's say; a tap opens it again.
    expect(openWindows()).toEqual([]);
    // The page only logs the close, so its key still names `B`. The next tap therefore changes no
    // flag, and the window reopens only because the component opens it directly on a tap.
    expect(host.opened()).toBe(2);
    await tapMarker('Boatyard');
    expect(openWindows()).toEqual(['Boatyard']);
    // Three windows closed in this test, but only the one shut by its own control is reported;
    // closings that follow the page's flags are not.
    expect(host.events.filter((event) => event.startsWith('closed'))).toEqual(['closed Boatyard']);
  });

  it('opens and closes together the windows of markers that share a key', async () => {
    await show((page) => {
      page.markers.set([A, B, B_TWIN]);
      page.opened.set(0);
    });
    // The tap itself opens only the window of `B`; the twin's opens because its flag turns true
    // once `opened` is 2.
    await tapMarker('Boatyard');
    expect(openWindows()).toEqual(['Boatyard', 'Boatyard annexe']);
    await tapMarker('Anchor');
    expect(openWindows()).toEqual(['Anchor']);
  });

  it('opens at once the windows a screen wants open from the start', async () => {
    await show((page) => page.opened.set(1));
    expect(openWindows()).toEqual(['Anchor']);
  });

  it('raises the map tap for the surface only, not for markers or windows', async () => {
    await show();
    await tapMarker('Anchor');
    element().querySelector<HTMLElement>('[data-testid="map-info-window"]')!.click();
    expect(host.events).toEqual(['marker Anchor']);
    element().querySelector<HTMLElement>('[data-testid="map"]')!.click();
    expect(host.events).toEqual(['marker Anchor', 'map true']);
  });

  it('brings a marker’s new data into its open window, and redraws markers that moved', async () => {
    await show();
    await tapMarker('Anchor');
    // `note` is no part of what the map draws, so the markers stay and the open window gets the
    // new text in place.
    host.markers.set([ME, { ...A, note: ' (open till late)' }, B]);
    await settle();
    expect(openWindows()).toEqual(['Anchor (open till late)']);
    expect(maps.last!.markers).toHaveLength(3);

    // A new latitude forces a redraw, which closes the windows. This page sets no `open` flag, so
    // nothing opens the tapped window again.
    host.markers.set([{ ...A, lat: 50.2 }]);
    await settle();
    expect(maps.last!.markers).toEqual([{ position: { lat: 50.2, lng: -5.07 }, label: 'A', title: 'Anchor' }]);
    expect(openWindows()).toEqual([]);
    expect(maps.maps).toHaveLength(1);
  });

  it('moves the drawn map to a later centre or zoom instead of drawing another', async () => {
    await show();
    host.center.set({ lat: 45.5, lng: -73.6 });
    host.zoom.set(16);
    await settle();
    expect(maps.maps).toHaveLength(1);
    expect(element().querySelector('[data-testid="map"]')?.getAttribute('data-center')).toBe('45.5,-73.6');
    expect(maps.last!.zoom).toBe(16);
  });

  // Each row holds a step to take before drawing and one to take after it. A failure has to be
  // armed before the draw, while a loss needs a map that already exists.
  it.each<[string, (maps: FakeMapView) => void, (maps: FakeMapView) => void]>([
    ['cannot be drawn', (fake) => fake.failNext(), () => undefined],
    ['is lost after it was drawn', () => undefined, (fake) => fake.last!.lose()],
  ])('says so in one line when the map %s', async (_, before, after) => {
    before(maps);
    await show();
    after(maps);
    await settle();
    const line = element().querySelector('[data-testid="map-unavailable"]');
    expect(line?.textContent?.trim()).toBe(MAP_UNAVAILABLE_TEXT);
    expect(element().querySelector('app-map-view')?.classList).toContain('map-view--unavailable');
  });

  it('takes the map away with the view', async () => {
    await show();
    // Taken before the fixture goes, so the check is on the map that was on screen.
    const drawn = maps.last!;
    fixture.destroy();
    expect(drawn.destroyed).toBe(true);
    expect(drawn.root.isConnected).toBe(false);
  });
});

describe('the map view in each platform set', () => {
  afterEach(() => {
    // The end-to-end set leaves its handle on the global window, which outlives the test module;
    // removing it keeps one test's fake out of the next.
    delete window.fennoweyTest;
  });

  it.each<[string, () => EnvironmentProviders, abstract new (...args: never[]) => MapView]>([
    ['web', provideWebPlatform, GoogleMapView],
    ['native', provideNativePlatform, GoogleMapView],
    ['fake', provideFakePlatform, FakeMapView],
    ['end-to-end', provideE2ePlatform, FakeMapView],
  ])('the %s set draws maps with its own map view', (_, provide, expected) => {
    TestBed.configureTestingModule({ providers: [provide()] });
    expect(TestBed.inject(MapView)).toBeInstanceOf(expected);
  });

  it('the end-to-end set hands tests the fake it draws with', () => {
    TestBed.configureTestingModule({ providers: [provideE2ePlatform()] });
    const served = TestBed.inject(MapView);
    // Identity matters here: a second instance would record nothing of what the app draws.
    expect(window.fennoweyTest?.maps).toBe(served);
  });
});
