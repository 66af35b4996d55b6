/*
 * Pins the properties of the generated town: repeatable bytes, list sizes, a JSON weight near 20
 * MB, unique ids, a sound category tree and a mix of listing kinds. The first suite parses the
 * default town's JSON text once and checks the result, so it sees what survives serialisation. The
 * second builds the crowded and the plain town from the same default seed and size and compares
 * them. The tests only read these shared documents, so none depends on another having run first.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import {
  BIG_TOWN_SIZE,
  CROWDED_CATEGORY,
  DEFAULT_SEED,
  FIXED_CATEGORY_IDS,
  bigTown,
  bigTownText,
  crowdedTown,
  type SyncDocument,
} from './big-town';

const OBJECT_ID = /^[0-9a-f]{24}$/;

describe('big town', () => {
  let text: string;
  let town: SyncDocument['result'];

  beforeAll(() => {
    text = bigTownText();
    town = (JSON.parse(text) as SyncDocument).result;
  });

  it('is the same bytes for the same seed and other bytes for another', () => {
    const small = { listings: 50, categories: 40, trails: 2, waypointsPerTrail: 3, events: 5 };
    expect(bigTownText(7, small)).toBe(bigTownText(7, small));
    expect(bigTownText(8, small)).not.toBe(bigTownText(7, small));
    // Ties the shared text to DEFAULT_SEED, so a different default argument in bigTownText shows
    // up here.
    expect(text).toBe(JSON.stringify(bigTown(DEFAULT_SEED)));
  });

  it('weighs about 20 MB', () => {
    const bytes = Buffer.byteLength(text, 'utf8');
    expect(bytes).toBeGreaterThanOrEqual(15e6);
    expect(bytes).toBeLessThanOrEqual(25e6);
  });

  it('holds the four lists at their sizes', () => {
    expect(town.categories).toHaveLength(BIG_TOWN_SIZE.categories);
    expect(town.listings).toHaveLength(BIG_TOWN_SIZE.listings);
    expect(town.trails).toHaveLength(BIG_TOWN_SIZE.trails);
    expect(town.events).toHaveLength(BIG_TOWN_SIZE.events);
    for (const trail of town.trails) {
      expect(trail.waypoints).toHaveLength(BIG_TOWN_SIZE.waypointsPerTrail);
    }
  });

  // The second column holds functions because vitest builds this table while collecting tests,
  // before beforeAll has filled `town`; reading the lists directly here would fail on undefined.
  it.each([
    ['categories', () => town.categories.map((c) => c._id)],
    ['listings', () => town.listings.map((l) => l._id)],
    ['offers', () => town.listings.flatMap((l) => l.offers.map((o) => o._id))],
    ['trails', () => town.trails.map((t) => t._id)],
    ['events', () => town.events.map((e) => e._id)],
  ])('gives the %s unique ids of 24 hex digits', (_name, ids) => {
    const all = ids();
    // An empty list would pass both checks below without proving anything.
    expect(all.length).toBeGreaterThan(0);
    expect(all.filter((id) => !OBJECT_ID.test(id))).toEqual([]);
    expect(new Set(all).size).toBe(all.length);
  });

  it('puts the five fixed categories at the top level, shown, the competition as a link', () => {
    const byId = new Map(town.categories.map((c) => [c._id, c]));
    for (const id of Object.values(FIXED_CATEGORY_IDS)) {
      expect(byId.get(id)).toMatchObject({ parentId: null, visible: true });
    }
    expect(byId.get(FIXED_CATEGORY_IDS.competition)!.url).toMatch(/^http:\/\//);
    expect(byId.get(FIXED_CATEGORY_IDS.listing1)!.url).toBe('');
  });

  it('arranges the other categories in a tree three levels deep', () => {
    const byId = new Map(town.categories.map((c) => [c._id, c]));
    // A top-level category counts as 1 and each step to a parent adds 1, so a leaf under a middle
    // category under a root gives 3.
    const depthOf = (id: string): number => {
      const category = byId.get(id)!;
      return category.parentId === null ? 1 : 1 + depthOf(category.parentId);
    };
    // Comes before the depths, since depthOf would throw on a parent that is not in the list.
    const orphans = town.categories.filter((c) => c.parentId !== null && !byId.has(c.parentId));
    expect(orphans).toEqual([]);
    const depths = new Set(town.categories.map((c) => depthOf(c._id)));
    expect([...depths].sort()).toEqual([1, 2, 3]);
    // The listing buttons lead somewhere.
    expect(town.categories.some((c) => c.parentId === FIXED_CATEGORY_IDS.listing1)).toBe(true);
    expect(town.categories.some((c) => c.parentId === FIXED_CATEGORY_IDS.listing2)).toBe(true);
  });

  it('gives every listing a known category, one to three pictures and a position', () => {
    const ids = new Set(town.categories.map((c) => c._id));
    // Collects the offenders and compares their ids with an empty list, so a failure names the bad
    // listings. A position of 0, 0 passes, as both values are numbers.
    const wrong = town.listings.filter(
      (l) =>
        !ids.has(l.catId) ||
        l.images.length < 1 ||
        l.images.length > 3 ||
        typeof l.location.lat !== 'number' ||
        typeof l.location.lng !== 'number',
    );
    expect(wrong.map((l) => l._id)).toEqual([]);
  });

  it('mixes in adverts, offers, rich descriptions and listings without a position', () => {
    // The part of all listings that passes `test`, from 0 to 1. The limits below sit well under
    // the generator's odds: about one listing in three has an offer, against the 0.1 asked for.
    const share = (test: (l: SyncDocument['result']['listings'][number]) => boolean): number =>
      town.listings.filter(test).length / town.listings.length;
    expect(share((l) => l.advert === 'yes')).toBeGreaterThan(0);
    expect(share((l) => l.offers.length > 0)).toBeGreaterThan(0.1);
    expect(share((l) => /<(p|strong|em|ul)>/.test(l.description))).toBe(1);
    // Only an unset position has latitude 0, because generated ones stay within 0.1 degrees of the
    // town's centre.
    expect(share((l) => l.location.lat === 0)).toBeGreaterThan(0);
  });

  it('dates offers and events with texts a date parser reads', () => {
    const dates = [
      ...town.events.flatMap((e) => [e.startDate, e.endDate]),
      ...town.listings.flatMap((l) => l.offers.flatMap((o) => [o.startDate, o.endDate])),
    ];
    expect(dates.filter((d) => Number.isNaN(Date.parse(d)))).toEqual([]);
  });
});

describe('crowded town', () => {
  let town: SyncDocument['result'];
  let plain: SyncDocument['result'];

  beforeAll(() => {
    town = crowdedTown().result;
    plain = bigTown().result;
  });

  it('puts the crowded category under the first listing button, shown, first among its siblings', () => {
    const crowded = town.categories.find((c) => c._id === CROWDED_CATEGORY.id);
    expect(crowded).toMatchObject({ parentId: FIXED_CATEGORY_IDS.listing1, visible: true, url: '' });
    const siblings = town.categories.filter((c) => c.parentId === FIXED_CATEGORY_IDS.listing1 && c !== crowded);
    // Without a sibling the next check would hold for an empty list and say nothing about the
    // order.
    expect(siblings.length).toBeGreaterThan(0);
    // A tie counts as a failure too: with equal sortOrder the first place would not be settled.
    expect(siblings.filter((c) => c.sortOrder >= crowded!.sortOrder)).toEqual([]);
    // A leaf: a tap opens its listings rather than more categories.
    expect(town.categories.filter((c) => c.parentId === CROWDED_CATEGORY.id)).toEqual([]);
  });

  it('gives it exactly its listings and leaves the rest of the town as it was', () => {
    expect(town.listings.filter((l) => l.catId === CROWDED_CATEGORY.id)).toHaveLength(CROWDED_CATEGORY.listings);
    expect(town.listings.slice(CROWDED_CATEGORY.listings)).toEqual(plain.listings.slice(CROWDED_CATEGORY.listings));
    // Leaves catId out on both sides, so it is the one listing field in which the two towns may
    // differ.
    expect(town.listings.map(({ catId: _, ...rest }) => rest)).toEqual(
      plain.listings.map(({ catId: _, ...rest }) => rest),
    );
    expect(town.categories.slice(0, plain.categories.length)).toEqual(plain.categories);
    expect(town.categories.filter((c) => c._id === CROWDED_CATEGORY.id)).toHaveLength(1);
  });
});
