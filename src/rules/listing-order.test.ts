/*
 * Checks how a category's listings are ordered and which rows and distances reach the screen.
 * Small tables fix the order with a known position and without one, and a property test compares
 * `orderByPlanAndDistance` with its own pairwise rule on random lists. Listings are built at exact
 * distances from one phone position, so expected orders can be read off the kilometres. The rule
 * can form a cycle between gold, silver and other plans, so cyclic lists have cases of their own
 * and the property test claims a full order only where no cycle occurs.
 */
import fc from 'fast-check';

import { distanceKey } from './distance';
import {
  comparePlanAndDistance,
  isPositionKnown,
  orderByPlanAndDistance,
  orderBySortOrderAndName,
  orderListings,
  shownDistance,
  visibleListings,
} from './listing-order';

/**
 * The latitude must stay away from 0, because a listing at latitude 0 counts as having no
 * location.
 */
const PHONE = { lat: 50.15, lng: -5.07 };
/** Degrees of latitude per kilometre due north of the phone. */
const DEG_PER_KM = 1 / ((6371 * Math.PI) / 180);

/**
 * The coordinates and `sortOrder` are `unknown` so that cases can hold texts and other mistyped
 * values, as partner data may.
 */
interface Row {
  name: string;
  planId?: string;
  location?: { lat: unknown; lng: unknown };
  sortOrder?: unknown;
}

/** A listing the given distance due north of the phone; null places it at latitude 0. */
function at(name: string, planId: string, km: number | null): Row {
  // Keeping the phone's longitude leaves only the latitude to differ, so the distance is exactly
  // `km`: for 10 km the latitude is 50.15 + 10 × 0.008993, about 50.24. The test is for null, not
  // for a falsy value, because 0 km is a real place, the phone's own.
  return {
    name,
    planId,
    location: km === null ? { lat: 0, lng: -5.07 } : { lat: PHONE.lat + km * DEG_PER_KM, lng: PHONE.lng },
  };
}

/**
 * A row without a name gives undefined, which one `sortOrder` case expects; a null row would throw
 * here.
 */
const names = (rows: readonly unknown[]) => rows.map((row) => (row as Row).name);

describe('orderByPlanAndDistance', () => {
  // In the first case distance order is s, g; the nearest silver is at index 0, so the gold behind
  // it moves to the front. The gold at latitude 0 moves the same way although its key sorts last.
  // Bronze and free never trigger a move, so those pairs go by distance alone.
  it.each<[string, Row[], string[]]>([
    ['gold 10 km comes before silver 1 km', [at('s', 'silver', 1), at('g', 'gold', 10)], ['g', 's']],
    [
      'silver 1 km comes after gold 10 km whatever the incoming order',
      [at('g', 'gold', 10), at('s', 'silver', 1)],
      ['g', 's'],
    ],
    ['gold 10 km comes after another plan 1 km', [at('g', 'gold', 10), at('b', 'bronze', 1)], ['b', 'g']],
    ['silver 10 km comes after another plan 1 km', [at('s', 'silver', 10), at('f', 'free', 1)], ['f', 's']],
    ['two golds go by distance', [at('far', 'gold', 5), at('near', 'gold', 2)], ['near', 'far']],
    [
      'listings at latitude 0 come last and keep their order',
      [at('none1', 'bronze', null), at('b', 'bronze', 3), at('none2', 'free', null), at('f', 'free', 0.2)],
      ['f', 'b', 'none1', 'none2'],
    ],
    [
      'the plan rule places a gold at latitude 0 before a silver',
      [at('s', 'silver', 1), at('g0', 'gold', null)],
      ['g0', 's'],
    ],
    [
      '1.0004 km and 1.0001 km share a key and keep their incoming order',
      [at('first', 'bronze', 1.0004), at('second', 'bronze', 1.0001)],
      ['first', 'second'],
    ],
    ['9.999 km comes before 10.000 km', [at('ten', 'free', 10), at('nine', 'free', 9.999)], ['nine', 'ten']],
    ['plan texts match exactly: "Gold" is another plan', [at('G', 'Gold', 10), at('s', 'silver', 1)], ['s', 'G']],
    ['an empty list stays empty', [], []],
  ])('%s', (_case, rows, expected) => {
    expect(names(orderByPlanAndDistance(rows, PHONE))).toEqual(expected);
  });

  it('reads coordinates held as texts, and counts a missing location or a lat of "" as none', () => {
    // The records without a usable position come first in the list, so they can only end up last
    // if the ordering moves them there. Their keys are equal, which leaves "none" before "empty"
    // as they came in.
    const rows: Row[] = [
      { name: 'none', planId: 'free' },
      { name: 'empty', planId: 'free', location: { lat: '', lng: '' } },
      { name: 'text', planId: 'free', location: { lat: String(PHONE.lat + 2 * DEG_PER_KM), lng: String(PHONE.lng) } },
      at('num', 'free', 3),
    ];
    expect(names(orderByPlanAndDistance(rows, PHONE))).toEqual(['text', 'num', 'none', 'empty']);
  });

  it('hands back the records themselves, not copies', () => {
    const rows = [at('b', 'bronze', 2), at('a', 'bronze', 1)];
    const ordered = orderByPlanAndDistance(rows, PHONE);
    // `toBe` compares identity; `toEqual` would also pass for copies with the same fields.
    expect(ordered[0]).toBe(rows[1]);
    expect(ordered[1]).toBe(rows[0]);
  });

  it('a cyclic list ends with every listing once, gold still before silver', () => {
    // By plan gold beats silver; by distance silver beats bronze and bronze beats gold.
    const cycle = [at('bronze', 'bronze', 2), at('gold', 'gold', 3), at('silver', 'silver', 1)];
    // Distance order is silver, bronze, gold. The nearest silver is first, so the gold moves ahead
    // of both others and also passes the bronze that is nearer than it.
    const ordered = orderByPlanAndDistance(cycle, PHONE);
    expect(names(ordered)).toEqual(['gold', 'silver', 'bronze']);
    expect(new Set(ordered)).toEqual(new Set(cycle));
  });

  it('in a cyclic list every gold beyond the nearest silver moves up just before it, the rest by distance', () => {
    // Distance order is f0, s1, s2, g3, b4, g5, f6. Only f0 lies before the nearest silver and
    // keeps its place; g3 and g5 then move up in their own order, and s1, s2, b4, f6 follow.
    const rows = [
      at('g5', 'gold', 5),
      at('f0', 'free', 0.5),
      at('s1', 'silver', 1),
      at('b4', 'bronze', 4),
      at('g3', 'gold', 3),
      at('s2', 'silver', 2),
      at('f6', 'free', 6),
    ];
    expect(names(orderByPlanAndDistance(rows, PHONE))).toEqual(['f0', 'g3', 'g5', 's1', 's2', 'b4', 'f6']);
  });

  /** Whether a before b in the rule's stable order: the rule says so, or they are equal and a came first. */
  const before = (list: Row[], a: number, b: number) => {
    // The same keys the ordering sorts by, so distances that share a key count as ties here too.
    const key = (i: number) => ({ planId: list[i].planId, key: distanceKey(list[i], PHONE) });
    // Breaking ties by index means that of two different listings exactly one is before the other,
    // so a list without a cycle has just one right order.
    const c = comparePlanAndDistance(key(a), key(b));
    return c < 0 || (c === 0 && a < b);
  };

  const rowsArb = fc.array(
    fc.record({
      planId: fc.constantFrom('gold', 'silver', 'bronze', 'free'),
      // Few distinct distances, so that ties and latitude 0 come up often.
      km: fc.option(fc.integer({ min: 0, max: 4 }), { nil: null }),
    }),
    { maxLength: 8 },
  );

  it('always ends with every listing exactly once, and any list without a cycle comes out as the rule says', () => {
    fc.assert(
      fc.property(rowsArb, (seeds) => {
        // The index in the name keeps listings with the same plan and distance apart. Without it
        // the set and `toEqual` checks below could not tell a duplicate from a lost listing.
        const list = seeds.map((seed, i) => at(`l${i}`, seed.planId, seed.km));
        const ordered = orderByPlanAndDistance(list, PHONE);
        // Equal length and equal sets together prove that nothing was dropped or doubled; neither
        // check is enough alone.
        expect(ordered).toHaveLength(list.length);
        expect(new Set(ordered)).toEqual(new Set(list));

        const indices = list.map((_, i) => i);
        // Tests every triple for transitivity. As each pair has a direction, any cycle shows up as
        // a failing triple, such as silver 1 km, bronze 2 km, gold 3 km. The cost grows with the
        // cube of the length, at most 512 triples for eight listings.
        const consistent = indices.every((a) =>
          indices.every((b) => indices.every((c) => !(before(list, a, b) && before(list, b, c)) || before(list, a, c))),
        );
        if (consistent) {
          // Without a cycle the pairwise order is a total one: it has a single sorted form.
          const expected = [...indices].sort((a, b) => (before(list, a, b) ? -1 : 1)).map((i) => list[i]);
          expect(ordered).toEqual(expected);
        }
      }),
    );
  });
});

describe('comparePlanAndDistance', () => {
  // The keys are texts with three decimals, as the comparison receives them. The third row shows
  // that gold has no rank over bronze, and the last that a known distance precedes "No Location".
  it.each([
    ['gold', '9.000', 'silver', '1.000', -1],
    ['silver', '1.000', 'gold', '9.000', 1],
    ['gold', '9.000', 'bronze', '1.000', 1],
    ['silver', '1.000', 'silver', '1.000', 0],
    ['free', '1.000', 'bronze', 'No Location', -1],
  ])('%s at %s against %s at %s', (pa, ka, pb, kb, sign) => {
    // Only the sign is part of the contract, so the size of the returned number is left open.
    expect(Math.sign(comparePlanAndDistance({ planId: pa, key: ka }, { planId: pb, key: kb }))).toBe(sign);
  });
});

describe('orderBySortOrderAndName', () => {
  it.each<[string, Row[], string[]]>([
    [
      'greatest sortOrder first',
      [
        { name: 'a', sortOrder: 1 },
        { name: 'b', sortOrder: 30 },
        { name: 'c', sortOrder: 5 },
      ],
      ['b', 'c', 'a'],
    ],
    [
      'equal sortOrder by name, upper case before lower case',
      [
        { name: 'bakery', sortOrder: 2 },
        { name: 'Zebra', sortOrder: 2 },
        { name: 'apple', sortOrder: 2 },
        { name: 'Anchor', sortOrder: 2 },
      ],
      ['Anchor', 'Zebra', 'apple', 'bakery'],
    ],
    [
      'without sortOrder after every number, without name after every name',
      [
        { name: 'none' },
        { sortOrder: 0 } as Row,
        { name: 'zero', sortOrder: 0 },
        { name: 'neg', sortOrder: -4 },
        { name: 'text', sortOrder: 'high' },
      ],
      ['zero', undefined as unknown as string, 'neg', 'none', 'text'],
    ],
  ])('%s', (_case, rows, expected) => {
    // In the last case the text "high" ranks with a missing `sortOrder`, below even -4, so "none"
    // and "text" are ordered by name. The two zeros tie on rank, and the one without a name goes
    // second.
    expect(names(orderBySortOrderAndName(rows))).toEqual(expected);
  });

  it('keeps equal listings in their incoming order', () => {
    const rows: Row[] = [
      { name: 'Same', sortOrder: 1, planId: 'one' },
      { name: 'Same', sortOrder: 1, planId: 'two' },
    ];
    // The two rows differ only in `planId`, so a swap would fail this comparison.
    expect(orderBySortOrderAndName(rows)).toEqual(rows);
  });

  it('leaves the incoming list as it was', () => {
    const rows: Row[] = [
      { name: 'a', sortOrder: 1 },
      { name: 'b', sortOrder: 2 },
    ];
    // The result is dropped on purpose: only the effect on the incoming array matters.
    orderBySortOrderAndName(rows);
    expect(names(rows)).toEqual(['a', 'b']);
  });
});

describe('orderListings', () => {
  // Incoming order, distance order and sortOrder order all differ.
  const rows: Row[] = [
    { ...at('5 km', 'bronze', 5), sortOrder: 9 },
    { ...at('1 km', 'bronze', 1), sortOrder: 1 },
    { ...at('3 km', 'bronze', 3), sortOrder: 5 },
  ];

  it.each<[string, unknown, unknown, string[]]>([
    ['with a position: nearest first, sortOrder ignored', PHONE.lat, PHONE.lng, ['1 km', '3 km', '5 km']],
    ['without a longitude: by sortOrder', PHONE.lat, undefined, ['5 km', '3 km', '1 km']],
    ['a null longitude is no position', PHONE.lat, null, ['5 km', '3 km', '1 km']],
    // Only the longitude decides; with no latitude every key is "No Location" and the incoming order stays.
    ['a longitude alone counts as a position', undefined, PHONE.lng, ['5 km', '1 km', '3 km']],
  ])('%s', (_case, lat, lng, expected) => {
    // All rows are bronze, so the plan rule cannot move anything and the result shows which of the
    // two orders was chosen.
    expect(names(orderListings(rows, lat, lng))).toEqual(expected);
  });

  it('gives an empty list for a missing list and skips nothing that is not an object', () => {
    // A longitude is given, so the missing list goes through the distance order; the next two
    // lines put a null element through each order and expect it to be kept.
    expect(orderListings(undefined, 1, 2)).toEqual([]);
    expect(orderListings([null, at('a', 'gold', 1)] as unknown[], PHONE.lat, PHONE.lng)).toHaveLength(2);
    expect(orderListings([null, { name: 'a', sortOrder: 1 }] as unknown[], undefined, undefined)).toHaveLength(2);
  });

  it.each([
    [undefined, false],
    [null, false],
    [0, true],
    [-5.07, true],
  ])('position known for userlng %s: %s', (lng, known) => {
    // Longitude 0 is a real position, so a plain truthiness test in `isPositionKnown` would break
    // this case.
    expect(isPositionKnown(lng)).toBe(known);
  });
});

describe('rows of the listings screen', () => {
  it('keeps only listings whose visible flag is true, in order', () => {
    const rows = [
      { name: 'shown', visible: true },
      { name: 'hidden', visible: false },
      { name: 'no flag' },
      { name: 'text flag', visible: 'true' },
      null,
      { name: 'also shown', visible: true },
    ];
    // The null entry has to be gone before `names` reads the rows. The text "true" does not count
    // as the flag.
    expect(names(visibleListings(rows))).toEqual(['shown', 'also shown']);
  });

  it.each<[string, unknown, unknown, unknown, string | null]>([
    ['a listing 1.2345 km away', at('a', 'free', 1.2345), PHONE.lat, PHONE.lng, '1.23'],
    ['the phone at the place', at('a', 'free', 0), PHONE.lat, PHONE.lng, '0.00'],
    ['no position', at('a', 'free', 3), PHONE.lat, undefined, null],
    ['a listing at latitude 0', at('a', 'free', null), PHONE.lat, PHONE.lng, null],
    ['a listing without location', { name: 'a' }, PHONE.lat, PHONE.lng, null],
    ['a longitude without latitude', at('a', 'free', 3), undefined, PHONE.lng, null],
  ])('%s shows %j', (_case, listing, lat, lng, expected) => {
    // The label has two decimals, so 1.2345 gives "1.23". In the last case the longitude alone
    // makes the position known, but no distance can be worked out, and "No Location" must become
    // null.
    expect(shownDistance(listing, lat, lng)).toBe(expected);
  });
});
