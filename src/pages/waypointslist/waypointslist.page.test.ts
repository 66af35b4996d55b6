/*
 * Checks the waypoint list: its order with and without a position, its distance labels, row
 * contents and the way to the detail screen. `open` sets the trail and the optional position, then
 * returns readers that look at the rows afresh on each call. Opening the list sorts the trail's
 * own array in place, so several tests compare that array with the rows and keep references from
 * before `open`.
 */
import { TestBed } from '@angular/core/testing';

import type { Trail, Waypoint } from '../../rules/documents';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { provideFakePlatform } from '../../testing/fake-platform';
import { WaypointdetailsPage } from '../waypointdetails/waypointdetails.page';
import { WaypointslistPage } from './waypointslist.page';

const phone = { lat: 50, lng: 0 };
/**
 * One degree of latitude on a sphere of radius 6371 km, about 111.19 km. The located waypoints lie
 * due north of `phone`, so their distance depends on latitude alone: 0.7 km becomes roughly 0.0063
 * degrees.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;

/**
 * A null distance puts the waypoint at latitude 0, which the list treats as having no location
 * even though the longitude is 4.
 */
const waypoint = (name: string, km: number | null, sortOrder: number, extra: Partial<Waypoint> = {}): Waypoint => ({
  name,
  sortOrder,
  description: `About ${name}`,
  images: [{ url: `http://pictures.test/${name}.svg`, main: true }],
  location: km === null ? { lat: 0, lng: 4 } : { lat: phone.lat + km / KM_PER_DEGREE, lng: phone.lng },
  ...extra,
});

/**
 * The starting order matches neither expected order. Quay and Cellars share `sortOrder` 40, so
 * only their names can decide between them.
 */
function harbourTrail(): Trail {
  return {
    name: 'Harbour Walk',
    waypoints: [
      waypoint('Cave', null, 90),
      waypoint('Lighthouse', 12, 10),
      waypoint('Quay', 0.7, 40, { description: '<b>Tide</b> & <i>time</i>', images: [] }),
      waypoint('Cellars', 3.4, 40),
    ],
  };
}

describe('WaypointslistPage', () => {
  let nav: FakeNav;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideFakeNav()],
    });
    nav = TestBed.inject(FakeNav);
  });

  // Without a position both inputs are set to undefined. They must be in place before the page
  // first runs, because it sorts once.
  async function open(trail: Trail, position?: { lat?: number; lng?: number }) {
    const fixture = TestBed.createComponent(WaypointslistPage);
    fixture.componentRef.setInput('trail', trail);
    fixture.componentRef.setInput('userlat', position?.lat);
    fixture.componentRef.setInput('userlng', position?.lng);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const rows = () => [...element.querySelectorAll('[data-testid="waypoint-row"]')];
    return {
      page: fixture.componentInstance,
      fixture,
      names: () => rows().map((row) => row.querySelector('h2')?.textContent?.trim()),
      // A row without a label yields null, which keeps the distances in step with the names.
      distances: () => rows().map((row) => row.querySelector('[data-testid="waypoint-distance"]')?.textContent ?? null),
      rows,
    };
  }

  // Cave has the highest `sortOrder`, yet comes last here because it has no distance to sort by.
  it('with a position lists nearest first, labels each located row, and puts no label on the cave', async () => {
    const list = await open(harbourTrail(), phone);
    expect(list.names()).toEqual(['Quay', 'Cellars', 'Lighthouse', 'Cave']);
    expect(list.distances()).toEqual(['0.70 km', '3.40 km', '12.00 km', null]);
  });

  // The highest `sortOrder` comes first: Cave with 90, the two with 40 by name, then Lighthouse
  // with 10.
  it('without a position orders by sortOrder and name and shows no distances', async () => {
    const list = await open(harbourTrail());
    expect(list.names()).toEqual(['Cave', 'Cellars', 'Quay', 'Lighthouse']);
    expect(list.distances()).toEqual([null, null, null, null]);
  });

  it('reorders the shared trail in place, so its other screens and a later list start from that order', async () => {
    const trail = harbourTrail();
    const array = trail.waypoints!;
    // A copy of the order before sorting; `array` itself is about to be rearranged.
    const records = [...array];
    await open(trail, phone);
    expect(trail.waypoints).toBe(array);
    expect(array).toEqual([records[2], records[3], records[1], records[0]]);

    // A second list of the same trail, without a position, sorts from there: equal sortOrder by name.
    const again = await open(trail);
    // The first list left Quay before Cellars. A stable sort by `sortOrder` alone would keep them
    // so, which makes this order proof of the comparison by name.
    expect(again.names()).toEqual(['Cave', 'Cellars', 'Quay', 'Lighthouse']);
  });

  it('shows the description as the plain text of its markup and the fallback picture for a waypoint without pictures', async () => {
    const list = await open(harbourTrail(), phone);
    const quay = list.rows()[0]!;
    // The tags are gone but the ampersand stays, and the absence of a `b` element shows that the
    // text is not inserted as markup.
    expect(quay.querySelector('p')?.textContent).toBe('Tide & time');
    expect(quay.querySelector('b')).toBeNull();
    expect(quay.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/350x150.jpg');
    expect(list.rows()[1]!.querySelector('img')?.getAttribute('src')).toBe('http://pictures.test/Cellars.svg');
  });

  it('"View" opens the detail of that very record', async () => {
    const trail = harbourTrail();
    const list = await open(trail, phone);
    const view = list.rows()[1]!.querySelector('ion-button') as HTMLElement;
    expect(view.textContent?.trim()).toBe('View');
    view.click();
    await vi.waitFor(() => expect(nav.pushes).toHaveLength(1));
    expect(nav.pushes[0]!.component).toBe(WaypointdetailsPage);
    // Row 1 and index 1 are both Cellars, because the list has sorted the shared array into row
    // order. Equality alone would accept a copy, hence the identity check that follows.
    expect(nav.pushes[0]!.params).toEqual({ waypoint: trail.waypoints![1] });
    expect(nav.pushes[0]!.params!['waypoint']).toBe(trail.waypoints![1]);
  });

  it('does not sort again when change detection runs later', async () => {
    const trail = harbourTrail();
    const list = await open(trail, phone);
    trail.waypoints!.reverse();
    // Makes change detection run with a position that would alter the order: from latitude 51
    // Lighthouse is nearest, at about 99 km. The rows must keep the first order, and the reversed
    // array must stay reversed.
    list.fixture.componentRef.setInput('userlat', 51);
    await list.fixture.whenStable();
    expect(list.names()).toEqual(['Quay', 'Cellars', 'Lighthouse', 'Cave']);
    expect(trail.waypoints!.map((w) => w.name)).toEqual(['Cave', 'Lighthouse', 'Cellars', 'Quay']);
  });

  describe('with elements of waypoints that are not objects', () => {
    // The nested array is the hard case, being an object to `typeof`. Its waypoint has `sortOrder`
    // 99 and lies 1 km away, so if it were unwrapped it would head the list without a position and
    // come second with one.
    const ODD = [null, 7, 'Quay', [waypoint('In a list', 1, 99)], true];

    /** The harbour's waypoints with an odd element before, between and after them. */
    function oddTrail(): Trail {
      const [cave, lighthouse, quay, cellars] = harbourTrail().waypoints!;
      return {
        name: 'Harbour Walk',
        waypoints: [ODD[0], cave, ODD[1], lighthouse, ODD[2], quay, ODD[3], cellars, ODD[4]] as Waypoint[],
      };
    }

    it.each([
      ['with a position', phone, ['Quay', 'Cellars', 'Lighthouse', 'Cave'], ['0.70 km', '3.40 km', '12.00 km', null]],
      ['without a position', undefined, ['Cave', 'Cellars', 'Quay', 'Lighthouse'], [null, null, null, null]],
    ])('%s lists the waypoints only, in their order', async (_case, position, names, distances) => {
      const list = await open(oddTrail(), position);
      expect(list.names()).toEqual(names);
      expect(list.distances()).toEqual(distances);
    });

    it.each([
      ['with a position', phone],
      ['without a position', undefined],
    ])('%s keeps every element in the shared array, the others after the waypoints', async (_case, position) => {
      const trail = oddTrail();
      const array = trail.waypoints!;
      await open(trail, position);
      expect(trail.waypoints).toBe(array);
      expect(array).toHaveLength(9);
      // The four waypoints fill indexes 0 to 3, and the five odd elements follow in their original
      // order.
      expect(array.slice(4)).toEqual(ODD);
      // Index 7 is the fourth odd element, the nested array, which must be the same object and not
      // a rebuilt one.
      expect(array[7]).toBe(ODD[3]);
    });

    it('"View" opens the record itself', async () => {
      const trail = oddTrail();
      const list = await open(trail);
      (list.rows()[0]!.querySelector('ion-button') as HTMLElement).click();
      await vi.waitFor(() => expect(nav.pushes).toHaveLength(1));
      // Cave started at index 1, behind the null, and sorting moved it to 0, so row and array
      // agree again.
      expect(nav.pushes[0]!.params!['waypoint']).toBe(trail.waypoints![0]);
      expect((nav.pushes[0]!.params!['waypoint'] as Waypoint).name).toBe('Cave');
    });
  });

  // The title comes from the trail and does not depend on there being rows.
  it('lists nothing for a trail without waypoints', async () => {
    const list = await open({ name: 'Empty', waypoints: [] }, phone);
    expect(list.rows()).toEqual([]);
    expect(list.page.title).toBe('Empty');
  });
});
