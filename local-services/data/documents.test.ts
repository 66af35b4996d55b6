/*
 * Requests the config and sync documents over HTTP from the local services and checks their shape
 * and the special cases they must contain. The config tests cover two known apps and several
 * unknown ids. The sync tests each fetch the document afresh, loop over every record for the
 * general rules, then assert that particular variants exist, such as a missing member or a
 * coordinate held as text. Changing the seed data can therefore fail a test even when every record
 * is well formed.
 */
import { describe, expect, it } from 'vitest';
import { ALTERNATE_APP_ID, DEMO_APP_ID, originOf } from '../core/addresses.ts';
import { getJson, useLocalServices } from '../core/services-for-tests.ts';
import { FIXED_CATEGORY_IDS } from './categories.ts';

useLocalServices();

/**
 * Lower case only, the same pattern that objectId enforces when it builds an id.
 */
const HEX24 = /^[0-9a-f]{24}$/;
type Obj = Record<string, unknown>;

const isText = (v: unknown) => typeof v === 'string';
/**
 * The trim test is needed because Number('') and Number(' ') are both 0, so blank text would
 * otherwise pass as numeric. '50.1' passes, '' and 'abc' do not.
 */
const isNumberOrNumericText = (v: unknown) =>
  typeof v === 'number' || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));
/**
 * Covers the three spellings of an unset coordinate. The comparisons are strict, so null,
 * undefined and '0.0' do not count.
 */
const isLooseZero = (v: unknown) => v === 0 || v === '' || v === '0';

/**
 * The status is checked first, so a failed request shows up as a wrong status and not as a
 * puzzling error about a missing list. The cast checks nothing at run time; the first sync test
 * does that.
 */
async function sync() {
  const { status, body } = await getJson<{ result: Obj }>(`${originOf('partner')}/api/v1/sync/0`);
  expect(status).toBe(200);
  return body.result as { categories: Obj[]; listings: Obj[]; trails: Obj[]; events: Obj[] };
}

describe('mobile config', () => {
  it('names the partner host, the banner and the plans', async () => {
    const { status, body } = await getJson<{ result: Obj }>(
      `${originOf('config')}/api/v1/apps/config/${DEMO_APP_ID}/mobile`,
    );
    expect(status).toBe(200);
    const config = body.result as {
      backend: { vm: { hostname: unknown } };
      website: { banner: { path: unknown } };
      plans: Obj[];
    };
    expect(config.backend.vm.hostname).toBe('127.0.0.1:4401');
    expect(config.website.banner.path).toMatch(/^http:\/\/127\.0\.0\.1:4405\/.+\.png$/);
    // Reduces the plans to a map from id to mapDirections. toEqual then also fails on an extra or
    // missing plan, whatever order the plans come in.
    const plans = Object.fromEntries(config.plans.map((p) => [p['id'], (p['features'] as Obj)['mapDirections']]));
    expect(plans).toEqual({ gold: true, silver: true, bronze: false, free: false });
    // Follows the path from the config, which proves that the address leads to a PNG response and
    // does not merely look like one.
    const banner = await fetch(config.website.banner.path as string);
    expect(banner.headers.get('content-type')).toBe('image/png');
  });

  it('has a second app whose config names another partner host', async () => {
    const { body } = await getJson<{ result: { backend: { vm: { hostname: string } } } }>(
      `${originOf('config')}/api/v1/apps/config/${ALTERNATE_APP_ID}/mobile`,
    );
    // The port matches the first app's and only the host name differs, so a client that ignores
    // the config's hostname can be told apart from one that uses it.
    expect(body.result.backend.vm.hostname).toBe('localhost:4401');
  });

  // The ids differ in kind: one has the 24-digit lower-case form, one is hex in upper case, and
  // one is not hex at all.
  it.each(['000000000000000000000000', '5F1E2D3C4B5A69788796A5B4', 'not-an-id'])(
    'answers 404 for app id %s',
    async (id) => {
      const { status, body } = await getJson<Obj>(`${originOf('config')}/api/v1/apps/config/${id}/mobile`);
      expect(status).toBe(404);
      expect(body['error']).toBeTruthy();
    },
  );
});

describe('sync document', () => {
  it('has the four lists under result', async () => {
    const result = await sync();
    for (const list of ['categories', 'listings', 'trails', 'events'] as const)
      expect(Array.isArray(result[list])).toBe(true);
    // Listings and events have lower bounds, so seeds can be added freely, but a fourth trail
    // would fail the exact count below.
    expect(result.listings.length).toBeGreaterThanOrEqual(55);
    expect(result.trails).toHaveLength(3);
    expect(result.events.length).toBeGreaterThanOrEqual(12);
  });

  it('has categories of the documented shape, the five fixed ids at the top level', async () => {
    const { categories } = await sync();
    const ids = new Set(categories.map((c) => c['_id']));
    // A set drops duplicates, so equal sizes prove that no two categories share an id.
    expect(ids.size).toBe(categories.length);
    for (const c of categories) {
      expect(c['_id']).toMatch(HEX24);
      expect(isText(c['name'])).toBe(true);
      expect(typeof c['sortOrder']).toBe('number');
      expect(typeof c['visible']).toBe('boolean');
      expect(isText(c['url'])).toBe(true);
      expect(isText(c['icon'])).toBe(true);
      // Parents may be absent or null, but one that is given must be the id of a category in the
      // same document. The depth function below relies on this.
      if ('parentId' in c && c['parentId'] !== null) expect(ids.has(c['parentId'])).toBe(true);
    }
    for (const [role, id] of Object.entries(FIXED_CATEGORY_IDS)) {
      // The role is passed as the message, so a failure names the button and not just a bare id.
      const c = categories.find((x) => x['_id'] === id);
      expect(c, role).toBeDefined();
      expect(c!['parentId']).toBeNull();
      expect(c!['visible']).toBe(true);
    }
    expect(
      (categories.find((c) => c['_id'] === FIXED_CATEGORY_IDS.competition)!['url'] as string).length,
    ).toBeGreaterThan(0);
    // the edge cases the app must handle
    expect(categories.some((c) => !('parentId' in c))).toBe(true);
    // A hidden top-level category has to exist, as winterMarket does, so that filtering by visible
    // is put to use.
    expect(categories.some((c) => c['visible'] === false && c['parentId'] === null)).toBe(true);
    // A nested category with its own url has to exist too, as noticeboard does under services.
    expect(categories.some((c) => c['url'] !== '' && c['parentId'] !== null)).toBe(true);
    // Counts the steps up to a category without a parent: seafood goes to restaurants, then
    // eatDrink, giving 2. A cycle among the parents would recurse until the stack overflows.
    const depth = (c: Obj): number =>
      c['parentId'] ? 1 + depth(categories.find((x) => x['_id'] === c['parentId'])!) : 0;
    expect(Math.max(...categories.map(depth))).toBe(2);
  });

  it('has listings of the documented shape across the plans', async () => {
    const { categories, listings } = await sync();
    const catIds = new Set(categories.map((c) => c['_id']));
    for (const l of listings) {
      expect(l['_id']).toMatch(HEX24);
      for (const member of [
        'name',
        'catId',
        'description',
        'advert',
        'planId',
        'website',
        'phone',
        'phone2',
        'phone3',
        'email',
        'facebook',
        'instagram',
        'twitter',
        'snapchat',
        'linkedin',
        'other',
      ]) {
        expect(isText(l[member]), `${l['name']}.${member}`).toBe(true);
      }
      expect(catIds.has(l['catId'])).toBe(true);
      expect(typeof l['isDeleted']).toBe('boolean');
      expect(typeof l['sortOrder']).toBe('number');
      // A missing visible is allowed, but when the member is present it has to be a real boolean.
      if ('visible' in l) expect(typeof l['visible']).toBe('boolean');
      const location = l['location'] as Obj;
      // Text is accepted for lat only as '' or '0'. Numeric text such as '50.1' fails here,
      // although trails may use it.
      expect(isLooseZero(location['lat']) || typeof location['lat'] === 'number').toBe(true);
      const address = l['streetAddress'] as Obj;
      for (const member of ['line1', 'line2', 'adminDiv', 'city']) expect(isText(address[member])).toBe(true);
      for (const image of (l['images'] as Obj[] | undefined) ?? []) {
        expect(isText(image['url'])).toBe(true);
        expect(typeof image['main']).toBe('boolean');
      }
      for (const offer of l['offers'] as Obj[]) {
        for (const member of ['_id', 'description', 'startDate', 'endDate', 'code'])
          expect(isText(offer[member])).toBe(true);
        // Date.parse gives NaN for text it cannot read, so this checks that the start is a date
        // before the two ends are compared.
        expect(Number.isNaN(Date.parse(offer['startDate'] as string))).toBe(false);
        expect(Date.parse(offer['endDate'] as string)).toBeGreaterThan(Date.parse(offer['startDate'] as string));
      }
    }
    // Set equality works both ways: every plan is used by some listing and no other plan id
    // appears.
    expect(new Set(listings.map((l) => l['planId']))).toEqual(new Set(['gold', 'silver', 'bronze', 'free']));
    // Comparing visible with false, and not with true, keeps a listing that lacks the member.
    // Seven seeds are adverts; one is deleted and one hidden, which leaves five.
    const carousel = listings.filter((l) => l['advert'] === 'yes' && l['isDeleted'] !== true && l['visible'] !== false);
    expect(carousel).toHaveLength(5);
    for (const advert of carousel) expect(advert['website']).toMatch(/^https?:\/\//);
    expect(listings.filter((l) => l['visible'] === false).length).toBeGreaterThanOrEqual(2);
    expect(listings.filter((l) => l['isDeleted'] === true).length).toBeGreaterThanOrEqual(2);
    expect(listings.some((l) => !('visible' in l))).toBe(true);
    expect(listings.some((l) => (l['location'] as Obj)['lat'] === 0)).toBe(true);
    expect(listings.some((l) => (l['location'] as Obj)['lat'] === '')).toBe(true);
    expect(listings.some((l) => !('images' in l) || (l['images'] as Obj[]).length === 0)).toBe(true);
    expect(listings.some((l) => ((l['images'] as Obj[] | undefined) ?? []).some((i) => i['main'] === true))).toBe(true);
    expect(listings.filter((l) => (l['offers'] as Obj[]).length > 0).length).toBeGreaterThanOrEqual(8);
    // JSON.stringify leaves angle brackets as they are, so these searches show that markup in the
    // descriptions arrives as written, neither stripped nor escaped.
    const text = JSON.stringify(listings);
    expect(text).toContain('<script>');
    expect(text).toContain('onerror=');
  });

  it('has trails with waypoints of the documented shape', async () => {
    const { trails } = await sync();
    for (const t of trails) {
      expect(isText(t['name'])).toBe(true);
      expect(isText(t['description'])).toBe(true);
      expect(isText(t['video'])).toBe(true);
      for (const member of ['lat', 'lng', 'zoom'])
        expect(isNumberOrNumericText(t[member]), `${t['name']}.${member}`).toBe(true);
      const waypoints = t['waypoints'] as Obj[];
      expect(waypoints.length).toBeGreaterThanOrEqual(5);
      expect(waypoints.length).toBeLessThanOrEqual(8);
      for (const w of waypoints) {
        expect(['number', 'string']).toContain(typeof w['wid']);
        for (const member of ['name', 'description', 'video', 'sound']) expect(isText(w[member])).toBe(true);
        expect(typeof w['sortOrder']).toBe('number');
        const location = w['location'] as Obj;
        expect(isNumberOrNumericText(location['lat']) && isNumberOrNumericText(location['lng'])).toBe(true);
        expect(Array.isArray(w['images'])).toBe(true);
      }
    }
    // The counts below run over the waypoints of all trails together, so just one waypoint in the
    // whole document carries a video and one a sound.
    const all = trails.flatMap((t) => t['waypoints'] as Obj[]);
    expect(all.filter((w) => w['video'] !== '')).toHaveLength(1);
    expect(all.filter((w) => w['sound'] !== '')).toHaveLength(1);
    // The loop above already rejects '' as a waypoint latitude, so the loose zero found here has
    // to be 0 or '0'.
    expect(all.some((w) => isLooseZero((w['location'] as Obj)['lat']))).toBe(true);
    expect(all.some((w) => typeof (w['location'] as Obj)['lat'] === 'string')).toBe(true);
    expect(trails.some((t) => typeof t['zoom'] === 'string')).toBe(true);
  });

  it('has events ahead of now, with venues and one empty description', async () => {
    const { events } = await sync();
    const now = Date.now();
    for (const e of events) {
      expect(e['_id']).toMatch(HEX24);
      expect(isText(e['title'])).toBe(true);
      expect(isText(e['venue'])).toBe(true);
      expect(Date.parse(e['startDate'] as string)).toBeGreaterThan(now);
      expect(Date.parse(e['endDate'] as string)).toBeGreaterThan(Date.parse(e['startDate'] as string));
      if ('description' in e) expect(isText(e['description'])).toBe(true);
    }
    // An event without a description yields undefined, which is not equal to '', so it is not
    // counted.
    expect(events.filter((e) => e['description'] === '')).toHaveLength(1);
    // Takes the last event as the latest, so the list has to stay in date order. With the last
    // seed 44 days ahead, the spread is at least 43 days.
    const spread = (Date.parse(events.at(-1)!['startDate'] as string) - now) / 86_400_000;
    expect(spread).toBeGreaterThan(21);
  });
});
