/*
 * Drives the trail map screen against a fake map, fake navigation and a fake store, and checks its
 * markers, info windows, start view and the screens it leads to. The setup injects the same fakes
 * the page receives, so a test acts through the page and reads the result from them. The tests go
 * through `open`, which hands over the trail, waits until the map is drawn and returns helpers
 * that query its DOM afresh on each call. Markers and start view are worked out once at creation,
 * so the trail and stored data must be prepared before `open`.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import type { Trail, Waypoint } from '../../rules/documents';
import { Analytics } from '../../platform/analytics/analytics';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { FakeDrawnMap, FakeMapView } from '../../platform/maps/fake-map-view';
import { MapView } from '../../platform/maps/map-view';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { provideFakePlatform } from '../../testing/fake-platform';
import { FakeStore } from '../../platform/store/fake-store';
import { Store } from '../../platform/store/store';
import { WORLD_VIEW, townView } from '../../rules/trail-map';
import { WaypointdetailsPage } from '../waypointdetails/waypointdetails.page';
import { WaypointslistPage } from '../waypointslist/waypointslist.page';
import { TrailsmapPage } from './trailsmap.page';

/**
 * Coordinates are `unknown` so that a test can hold them as numbers, numeric texts or plain words,
 * as partner records may. `extra` is spread last and can replace the picture.
 */
const point = (wid: unknown, name: string, lat: unknown, lng: unknown, extra: Partial<Waypoint> = {}): Waypoint =>
  ({
    wid,
    name,
    location: { lat, lng },
    images: [{ url: `http://pictures.test/${name}.svg`, main: true }],
    ...extra,
  }) as Waypoint;

/**
 * Each waypoint brings its own case: Heron Pool holds its coordinates as texts and has no picture,
 * Bridge and Plaque share wid 304, and Cave lies at 0, 0. An argument replaces the whole default
 * centre, so `{ zoom: 'near' }` leaves no `lat` or `lng` at all. Every call builds new records,
 * which lets a test reorder or replace them freely.
 */
function bridgeTrail(centre: Partial<Trail> = { lat: 50.1608, lng: -5.0812, zoom: 15 }): Trail {
  return {
    name: 'Creekside Loop',
    ...centre,
    waypoints: [
      point(301, 'Quay', 50.15811, -5.07702),
      point('302', 'Heron Pool', '50.16023', '-5.08055', { images: [] }),
      point(304, 'Bridge', 50.16152, -5.08502),
      point(304, 'Plaque', 50.16149, -5.08497),
      point(305, 'Cave', 0, 0),
    ],
  };
}

describe('TrailsmapPage', () => {
  let nav: FakeNav;
  let analytics: FakeAnalytics;
  let maps: FakeMapView;

  beforeEach(() => {
    // Keeps the page's reports out of the test output and records them for the test that reads
    // `console.log`.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting(), provideFakeNav()],
    });
    analytics = TestBed.inject(Analytics) as FakeAnalytics;
    maps = TestBed.inject(MapView) as FakeMapView;
    nav = TestBed.inject(FakeNav);
  });

  afterEach(() => vi.restoreAllMocks());

  async function open(trail: Trail) {
    const fixture = TestBed.createComponent(TrailsmapPage);
    // The input must be set before the first `whenStable`, because `ngOnInit` reads the trail once
    // and takes its waypoints and view from it.
    fixture.componentRef.setInput('trail', trail);
    await fixture.whenStable();
    await vi.waitFor(() => expect(maps.last).toBeDefined());
    await fixture.whenStable();
    const map = maps.last as FakeDrawnMap;
    const markers = () => [...map.root.querySelectorAll<HTMLElement>('[data-testid="map-marker"]')];
    const settle = () => fixture.whenStable();
    const tap = async (name: string) => {
      markers()
        .find((m) => m.getAttribute('aria-label') === name)!
        .click();
      await settle();
    };
    // `openWindows` holds indexes into `map.markers`. Sorting gives marker order whatever the
    // order of opening; `sort` without a comparer goes by text, which agrees with number order for
    // single digits.
    const openNames = () => [...map.openWindows].sort().map((index) => map.markers[index]!.title);
    const windows = () => [...map.root.querySelectorAll<HTMLElement>('[data-testid="trail-map-window"]')];
    return { page: fixture.componentInstance, fixture, map, markers, tap, openNames, windows, settle };
  }

  // Comparing whole marker objects also proves that no label is set. Heron Pool's texts must
  // arrive as numbers, and Cave must survive a latitude that is falsy.
  it('opens at the trail centre and zoom, with one unlabelled marker per waypoint in order, latitude 0 too', async () => {
    const { map } = await open(bridgeTrail());
    expect(map.setup.center).toEqual({ lat: 50.1608, lng: -5.0812 });
    expect(map.setup.zoom).toBe(15);
    expect(map.markers).toEqual([
      { position: { lat: 50.15811, lng: -5.07702 }, title: 'Quay' },
      { position: { lat: 50.16023, lng: -5.08055 }, title: 'Heron Pool' },
      { position: { lat: 50.16152, lng: -5.08502 }, title: 'Bridge' },
      { position: { lat: 50.16149, lng: -5.08497 }, title: 'Plaque' },
      { position: { lat: 0, lng: 0 }, title: 'Cave' },
    ]);
  });

  it('places every waypoint it can, and says once in the console for each one it cannot', async () => {
    const trail = bridgeTrail();
    trail.waypoints = [
      point(401, 'Mill', 50.158, -5.077),
      point(402, 'Ford', 'upstream', -5.08),
      { wid: 403, name: 'Weir' } as Waypoint,
      point(404, 'Lock', '50.161', '-5.085'),
    ];
    const { map, tap, settle } = await open(trail);
    expect(map.markers.map((marker) => marker.title)).toEqual(['Mill', 'Lock']);
    // The tap changes `openedWindow`, so the page computes its markers again. The reports come
    // from `ngOnInit`, not from that computation, so there is still one line each for Ford and
    // Weir.
    await tap('Lock');
    await settle();
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => line);
    expect(lines.filter((line) => String(line).startsWith('No marker'))).toEqual([
      'No marker for waypoint "Ford": its location {"lat":"upstream","lng":-5.08} holds no coordinates',
      'No marker for waypoint "Weir": it has no location',
    ]);
  });

  it('places a centre and zoom held as numeric texts exactly as the same numbers', async () => {
    const { map } = await open(bridgeTrail({ lat: '50.1608', lng: '-5.0812', zoom: '15' }));
    expect(map.setup.center).toEqual({ lat: 50.1608, lng: -5.0812 });
    expect(map.setup.zoom).toBe(15);
  });

  it('tap A, then B, then the map: only the last tapped window is open, then none', async () => {
    const { tap, openNames, map, settle, page } = await open(bridgeTrail());
    expect(openNames()).toEqual([]);
    await tap('Quay');
    expect(openNames()).toEqual(['Quay']);
    expect(page.openedWindow()).toBe(301);
    await tap('Heron Pool');
    expect(openNames()).toEqual(['Heron Pool']);
    // Stands for a tap on the map itself, beside any marker, which sets `openedWindow` back to
    // null.
    map.root.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect(openNames()).toEqual([]);
    expect(page.openedWindow()).toBeNull();
  });

  // Windows are matched by wid, not by marker: a tap on Plaque sets 304, and Bridge answers to the
  // same id.
  it('opens and closes the windows of two waypoints that share a wid together', async () => {
    const { tap, openNames, map, settle } = await open(bridgeTrail());
    await tap('Plaque');
    expect(openNames()).toEqual(['Bridge', 'Plaque']);
    await tap('Quay');
    expect(openNames()).toEqual(['Quay']);
    await tap('Bridge');
    expect(openNames()).toEqual(['Bridge', 'Plaque']);
    map.root.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect(openNames()).toEqual([]);
  });

  it("the map's close control leaves openedWindow alone, and a tap on the same marker opens it again", async () => {
    const { tap, openNames, map, settle, page } = await open(bridgeTrail());
    await tap('Quay');
    map.root.querySelector<HTMLElement>('[data-testid="map-info-window-close"]')!.click();
    await settle();
    expect(openNames()).toEqual([]);
    expect(page.openedWindow()).toBe(301);
    // `openedWindow` already holds 301, and setting a signal to an equal value notifies nobody.
    // The window can therefore only come back through the map's own handling of the marker tap.
    await tap('Quay');
    expect(openNames()).toEqual(['Quay']);
  });

  it('shows the picture and name in a window; either opens the detail of that very record', async () => {
    const trail = bridgeTrail();
    const { tap, windows } = await open(trail);
    await tap('Heron Pool');
    const [window] = windows();
    expect(window!.querySelector('img')!.getAttribute('src')).toBe('assets/imgs/350x150.jpg');
    const [picture, name] = [...window!.querySelectorAll<HTMLElement>('button')];
    expect(name!.textContent?.trim()).toBe('Heron Pool');
    picture!.click();
    name!.click();
    // Each push waits for a dynamic import of the detail page, so neither has happened yet when
    // the clicks return.
    await vi.waitFor(() => expect(nav.pushes).toHaveLength(2));
    for (const push of nav.pushes) {
      expect(push.component).toBe(WaypointdetailsPage);
      // `toBe` asks for the record itself; an equal copy would fail.
      expect(push.params!['waypoint']).toBe(trail.waypoints![1]);
    }
  });

  it('the header list button opens the waypoint list of the same record, with no position', async () => {
    const trail = bridgeTrail();
    const { fixture } = await open(trail);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="waypoint-list-button"]')!.click();
    await vi.waitFor(() => expect(nav.pushes).toHaveLength(1));
    expect(nav.pushes[0]!.component).toBe(WaypointslistPage);
    // Comparing the keys also catches a position passed as undefined, which `toEqual` on the whole
    // object would let through. Without a position the list orders by `sortOrder` and `name`.
    expect(Object.keys(nav.pushes[0]!.params!)).toEqual(['trail']);
    expect(nav.pushes[0]!.params!['trail']).toBe(trail);
  });

  it('keeps its markers where they are when the shared trail is reordered', async () => {
    const trail = bridgeTrail();
    const { map, settle, tap, openNames } = await open(trail);
    // Reverses the very array the page was given. The tap that follows recomputes the markers, so
    // a page still reading the trail would now put Cave first.
    trail.waypoints!.reverse();
    await tap('Quay');
    await settle();
    expect(map.markers.map((m) => m.title)).toEqual(['Quay', 'Heron Pool', 'Bridge', 'Plaque', 'Cave']);
    expect(openNames()).toEqual(['Quay']);
  });

  it('reports the trail name each time the screen has become active', async () => {
    const { page } = await open(bridgeTrail());
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(analytics.screens).toEqual(['Creekside Loop', 'Creekside Loop']);
  });

  it('gives elements of waypoints that are not objects no marker, and a window opens on a waypoint as before', async () => {
    const trail = bridgeTrail();
    const waypoints = trail.waypoints!;
    // The nested array is an object to `typeof` and wraps the Bridge record, so it needs its own
    // exclusion. If it were unwrapped, Bridge would appear twice.
    trail.waypoints = [null, waypoints[0], 7, 'Bridge', [waypoints[2]], true, ...waypoints.slice(1)] as Waypoint[];
    const { map, tap, openNames } = await open(trail);
    expect(map.markers.map((m) => m.title)).toEqual(['Quay', 'Heron Pool', 'Bridge', 'Plaque', 'Cave']);
    await tap('Bridge');
    expect(openNames()).toEqual(['Bridge', 'Plaque']);
  });

  // The start view must leave out Cave although it gets a marker. The other four latitudes run
  // from 50.15811 to 50.16152, so any middle of them falls inside the bounds, while the midpoint
  // between 0 and 50.16152 would be near 25.
  it('without a centre opens on the waypoints that have a location', async () => {
    const { map } = await open(bridgeTrail({ zoom: 'near' }));
    expect(map.setup.zoom).toBeGreaterThanOrEqual(14);
    expect(map.setup.center.lat).toBeGreaterThan(50.158);
    expect(map.setup.center.lat).toBeLessThan(50.162);
  });

  it('without a centre or located waypoints opens on the world, then on the town of the stored trails', async () => {
    const stored = [{ lat: 50.1522, lng: -5.0648, zoom: 16, waypoints: [] }, bridgeTrail()];
    // Has to be stored before `open`, since the page fetches the trails as soon as it finds that
    // its own trail names no place.
    (TestBed.inject(Store) as FakeStore).seed({ syncdata: { result: { trails: stored } } });
    // Latitude 0 does not count as a location for the start view, so this waypoint cannot give
    // one.
    const { map } = await open({ name: 'Lost', waypoints: [point(1, 'Nowhere', 0, 3)] });
    // `setup` keeps what the map was created with, while `center` and `zoom` follow later moves;
    // that is how both stages can be checked on one map.
    expect(map.setup.center).toEqual(WORLD_VIEW.center);
    await vi.waitFor(() => expect(map.zoom).toBe(townView(stored).zoom));
    expect(map.center).toEqual(townView(stored).center);
  });
});
