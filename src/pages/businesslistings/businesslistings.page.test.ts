/*
 * Checks the category list page as it is drawn: which listings get a row, in what order, with
 * which distance, text and picture, and what a tap opens. The navigation stack and the platform
 * are fakes, but the CDK virtual list is real, so show has to let several animation frames pass
 * before rows can be read. Listings are placed due north of a fixed phone position, which makes
 * their distances known in advance. A separate group opens a category twice to check when an order
 * already made is used again.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { provideFakePlatform } from '../../testing/fake-platform';
import type { Listing } from '../../rules/documents';
import { BusinessdetailPage } from '../businessdetail/businessdetail.page';
import { BusinesslistingsPage, LISTING_ROW_HEIGHT } from './businesslistings.page';

const PHONE = { lat: 50.15, lng: -5.07 };
/**
 * Degrees of latitude in one kilometre: a degree on a sphere of radius 6371 km is about 111.19 km
 * long, so this is about 0.00899. It holds for latitude only, which is why listing moves places
 * north and leaves their longitude at the phone's.
 */
const DEG_PER_KM = 1 / ((6371 * Math.PI) / 180);

/** A visible listing the given distance due north of the phone. */
const listing = (name: string, planId: string, km: number | null, extra: Partial<Listing> = {}): Listing => ({
  _id: name,
  name,
  planId,
  visible: true,
  sortOrder: 1,
  description: `About ${name}`,
  location: km === null ? { lat: 0, lng: 3 } : { lat: PHONE.lat + km * DEG_PER_KM, lng: PHONE.lng },
  images: [{ url: `https://pictures.example/${name}.png`, main: false }],
  ...extra,
});

describe('BusinesslistingsPage', () => {
  let nav: FakeNav;

  // Takes the clientHeight getter put on HTMLElement.prototype off again; it would otherwise stay
  // for whatever runs next in the same environment.
  afterEach(() => vi.restoreAllMocks());

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideFakeNav()],
    });
    // jsdom lays nothing out: give the list a phone's height so that it draws the rows in view.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(720);
    // The toolkit's elements are not under test; the virtual list that draws the rows is.
    TestBed.overrideComponent(BusinesslistingsPage, {
      set: {
        imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf],
        schemas: [CUSTOM_ELEMENTS_SCHEMA],
      },
    });
    nav = TestBed.inject(FakeNav);
  });

  /** The screen made with `params` and, as the stack does once it has slid in, entered. */
  async function show(
    params: Record<string, unknown>,
    { enter = true } = {},
  ): Promise<ComponentFixture<BusinesslistingsPage>> {
    const fixture = TestBed.createComponent(BusinesslistingsPage);
    for (const [name, value] of Object.entries(params)) {
      fixture.componentRef.setInput(name, value);
    }
    // Settled once before entering, so the page passes through its not yet entered state, which is
    // where a call with enter false stops.
    await settle(fixture);
    if (enter) {
      fixture.componentInstance.ionViewDidEnter();
      await settle(fixture);
    }
    return fixture;
  }

  async function settle(fixture: ComponentFixture<BusinesslistingsPage>): Promise<void> {
    // The virtual list measures itself and draws its range over a few frames.
    for (let frame = 0; frame < 5; frame++) {
      fixture.detectChanges();
      await fixture.whenStable();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }

  const rows = (fixture: ComponentFixture<BusinesslistingsPage>) => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-testid="listing-row"]'),
  ];
  // Gives null when the row has no such element, so a missing distance differs from an empty one.
  const text = (row: HTMLElement, id: string) =>
    row.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;

  it('with a position shows the visible listings gold before silver, nearest first, with distances', async () => {
    // Distances are set against plans: gold at 10 km has to stand before silver at 1 km. A row
    // needs visible to be true; 'No Flag', where it is undefined, is left out just as 'Hidden' is.
    const BList = [
      listing('Silver Near', 'silver', 1),
      listing('Bronze Beyond', 'bronze', 12),
      listing('Gold Far', 'gold', 10),
      listing('Hidden', 'free', 0.5, { visible: false }),
      listing('No Flag', 'free', 0.6, { visible: undefined }),
      listing('Nowhere', 'free', null),
    ];
    const fixture = await show({ BList, userlat: PHONE.lat, userlng: PHONE.lng, catname: 'Cafés & Bakeries' });
    const page = fixture.componentInstance;

    // Hidden listings take part in the order but get no row.
    expect(page.listings().map((l) => l.name)).toEqual([
      'Hidden',
      'No Flag',
      'Gold Far',
      'Silver Near',
      'Bronze Beyond',
      'Nowhere',
    ]);
    const shown = rows(fixture);
    expect(shown.map((row) => text(row, 'listing-name'))).toEqual([
      'Gold Far',
      'Silver Near',
      'Bronze Beyond',
      'Nowhere',
    ]);
    // 'Nowhere' is built with km null, which puts it at latitude 0; that counts as having no
    // position, so it gets no distance and stands last.
    expect(shown.map((row) => text(row, 'listing-distance'))).toEqual(['10.00 km', '1.00 km', '12.00 km', null]);
    expect(page.pageTitle()).toBe('Cafés & Bakeries');
  });

  it('without a position orders by sortOrder then name and shows no distance', async () => {
    // A higher sortOrder comes first, so 50 beats 5, and the tie at 5 is broken by name. The plan
    // plays no part here: a free listing leads and silver stands before gold.
    const BList = [
      listing('beta', 'gold', 1, { sortOrder: 5 }),
      listing('Alpha', 'silver', 9, { sortOrder: 5 }),
      listing('Top', 'free', 3, { sortOrder: 50 }),
    ];
    const fixture = await show({ BList, userlat: undefined, userlng: undefined, catname: 'Shops' });
    const shown = rows(fixture);
    expect(shown.map((row) => text(row, 'listing-name'))).toEqual(['Top', 'Alpha', 'beta']);
    expect(shown.map((row) => text(row, 'listing-distance'))).toEqual([null, null, null]);
  });

  it('shows the description as the plain text of its markup, and the picture by the main-image rule', async () => {
    const BList = [
      listing('Marked', 'free', 1, {
        description:
          '<p>Fresh <strong>crab</strong></p><img src=x onerror="window.__pwned=1"><script>alert(1)</script>',
        images: [
          { url: 'https://pictures.example/first.png', main: false },
          { url: 'https://pictures.example/main.png', main: true },
        ],
      }),
      listing('Bare', 'free', 2, { images: [] }),
    ];
    const fixture = await show({ BList, userlat: PHONE.lat, userlng: PHONE.lng, catname: 'x' });
    const [marked, bare] = rows(fixture);
    // The content of the script element is left out too: alert(1) does not appear beside 'Fresh
    // crab'.
    expect(text(marked, 'listing-description')).toBe('Fresh crab');
    // No element inside the description means the markup was turned to text, not inserted.
    expect(marked.querySelector('[data-testid="listing-description"] *')).toBeNull();
    expect(marked.querySelector('img')?.getAttribute('src')).toBe('https://pictures.example/main.png');
    expect(bare.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/350x150.jpg');
  });

  it('keeps its order once made, and an empty list shows no rows', async () => {
    const fixture = await show({ BList: [], userlat: PHONE.lat, userlng: PHONE.lng, catname: 'Empty' });
    expect(rows(fixture)).toEqual([]);

    const BList = [listing('B', 'free', 2), listing('A', 'free', 1)];
    const later = await show({ BList, userlat: PHONE.lat, userlng: PHONE.lng, catname: 'x' });
    // Moves the phone far away after the list was made. Rows and distances have to stay as first
    // worked out, so a change of the position inputs must not order the list again.
    later.componentRef.setInput('userlng', 10);
    later.componentRef.setInput('userlat', 0);
    later.detectChanges();
    expect(rows(later).map((row) => text(row, 'listing-name'))).toEqual(['A', 'B']);
    expect(rows(later).map((row) => text(row, 'listing-distance'))).toEqual(['1.00 km', '2.00 km']);
  });

  it('draws only the rows in view for a big category, and scrolls the full height', async () => {
    // The distances run from 0 to 4.9 km and repeat every 50 shops: shop 57 lies at 0.7 km.
    const BList = Array.from({ length: 5000 }, (_, i) => listing(`Shop ${i}`, 'free', (i % 50) / 10));
    const fixture = await show({ BList, userlat: PHONE.lat, userlng: PHONE.lng, catname: 'Big' });
    const drawn = rows(fixture).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(30);
    // The CDK sizes this spacer to the whole list, rows drawn or not, so its height shows how far
    // the list can scroll.
    const spacer = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.cdk-virtual-scroll-spacer');
    expect(spacer?.style.height).toBe(`${5000 * LISTING_ROW_HEIGHT}px`);
  });

  it('before it has come in draws only the rows that fit, without pictures; then the rest and the pictures', async () => {
    const BList = Array.from({ length: 100 }, (_, i) => listing(`Shop ${i}`, 'free', i / 10));
    const fixture = await show({ BList, userlat: PHONE.lat, userlng: PHONE.lng, catname: 'Big' }, { enter: false });
    // 720 px of list holds 5.8 rows.
    expect(rows(fixture)).toHaveLength(6);
    // The img elements are already there without a src: a row with no img would give undefined and
    // fail the comparison with false.
    expect(rows(fixture).map((row) => row.querySelector('img')?.hasAttribute('src'))).toEqual(Array(6).fill(false));

    fixture.componentInstance.ionViewDidEnter();
    await settle(fixture);
    expect(rows(fixture).length).toBeGreaterThan(6);
    expect(rows(fixture)[0].querySelector('img')?.getAttribute('src')).toBe('https://pictures.example/Shop 0.png');
    expect(text(rows(fixture)[0], 'listing-name')).toBe('Shop 0');
  });

  it("rows grow with the listener's text size, so the list still places them where they are drawn", async () => {
    // Twice the usual 16 px root size, hence the factor 2 in the expected height.
    document.documentElement.style.fontSize = '32px';
    try {
      const BList = Array.from({ length: 50 }, (_, i) => listing(`Shop ${i}`, 'free', i / 10));
      const fixture = await show({ BList, userlat: PHONE.lat, userlng: PHONE.lng, catname: 'Big' });
      const spacer = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.cdk-virtual-scroll-spacer');
      expect(spacer?.style.height).toBe(`${50 * LISTING_ROW_HEIGHT * 2}px`);
    } finally {
      // In finally because the document outlives the test: a failed expectation would otherwise
      // leave the large text to the tests after it.
      document.documentElement.style.removeProperty('font-size');
    }
  });

  describe('a category opened again', () => {
    // One array shared by the group, since the kept order is tied to the list it was made from.
    // From the phone Near comes first by distance and, with sortOrder 9 against 1, without a
    // position too.
    const BList = [listing('Far', 'free', 3, { sortOrder: 1 }), listing('Near', 'free', 1, { sortOrder: 9 })];
    const opened = async (list: Listing[], lat: unknown, lng: unknown) => {
      const fixture = await show({ BList: list, userlat: lat, userlng: lng, catname: 'Again' });
      return { page: fixture.componentInstance, names: rows(fixture).map((row) => text(row, 'listing-name')) };
    };

    it('from the same position keeps the order it was given: the same rows, not sorted again', async () => {
      const first = await opened(BList, PHONE.lat, PHONE.lng);
      const second = await opened(BList, PHONE.lat, PHONE.lng);
      expect(second.names).toEqual(['Near', 'Far']);
      // Identity, not equality: a second sort into a new array would pass toEqual but not toBe.
      expect(second.page.listings()).toBe(first.page.listings());
      expect(second.page.rows()).toBe(first.page.rows());
    });

    // Seen from 4 km north of the phone, Far at 3 km is 1 km away and Near at 1 km is 3 km away,
    // so the order turns round.
    it.each<[string, unknown, unknown, string[], (string | null)[]]>([
      [
        'from elsewhere is ordered for the new position',
        PHONE.lat + 4 * DEG_PER_KM,
        PHONE.lng,
        ['Far', 'Near'],
        ['1.00 km', '3.00 km'],
      ],
      ['without a position is ordered by sortOrder', undefined, undefined, ['Near', 'Far'], [null, null]],
    ])('%s, with its distances', async (_case, lat, lng, names, distances) => {
      // The first opening leaves an order behind that the second must not pick up.
      const first = await opened(BList, PHONE.lat, PHONE.lng);
      const fixture = await show({ BList, userlat: lat, userlng: lng, catname: 'Again' });
      expect(rows(fixture).map((row) => text(row, 'listing-name'))).toEqual(names);
      expect(rows(fixture).map((row) => text(row, 'listing-distance'))).toEqual(distances);
      expect(fixture.componentInstance.listings()).not.toBe(first.page.listings());
    });

    it('as a new list (the listings read again) is ordered from it, not from the kept order', async () => {
      const first = await opened(BList, PHONE.lat, PHONE.lng);
      // A new array with Near moved to 5 km, beyond Far at 3 km. The order kept from the first
      // opening would still put Near first.
      const changed = [BList[0], listing('Near', 'free', 5, { sortOrder: 9 })];
      const again = await opened(changed, PHONE.lat, PHONE.lng);
      expect(again.names).toEqual(['Far', 'Near']);
      expect(again.page.listings()).not.toBe(first.page.listings());
    });
  });

  it('a tap on a row opens the detail of that very record', async () => {
    const BList = [listing('Only', 'free', 1)];
    const fixture = await show({ BList, userlat: PHONE.lat, userlng: PHONE.lng, catname: 'x' });
    rows(fixture)[0].click();
    await vi.waitFor(() => expect(nav.pushes).toHaveLength(1));
    expect(nav.pushes[0].component).toBe(BusinessdetailPage);
    expect(nav.pushes[0].params).toEqual({ business: BList[0] });
    // toEqual would accept a copy; toBe asks for the same record object.
    expect(nav.pushes[0].params!['business']).toBe(BList[0]);
  });
});
