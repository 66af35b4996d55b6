/*
 * Tests how the partner's top-level categories fill the home screen's button fields, and how two
 * of the visible flags choose the grid rows. Filling is a merge: earlier fields go in, categories
 * with a fixed id overwrite their own, and a new object comes out. The flags keep three states,
 * true, false and unset, and the row tests show why unset must not be treated as false.
 */
import { FIXED_CATEGORY_IDS, topLevelButtons, trailsEventsRow, type HomeButtonFields } from './home-buttons';

/**
 * The null parentId is what puts a category at the top level. The extra members are spread last,
 * so they can replace a default or set it to undefined.
 */
const top = (_id: string, name: string, extra: Record<string, unknown> = {}) => ({
  _id,
  parentId: null,
  name,
  visible: true,
  url: '',
  ...extra,
});

describe('fixed category ids', () => {
  it('are the station’s five ids of 24 lowercase hexadecimal digits', () => {
    // Written out as literals because the other tests use the constants, and would still pass if
    // an id were changed by mistake.
    expect(FIXED_CATEGORY_IDS).toEqual({
      competition: '5ebf2432a0090e0010ce0e56',
      events: '5eba8dd2a0090e0010cde6bb',
      listing1: '5eba8d9ea0090e0010cde6ba',
      listing2: '5ebab628a0090e0010cde79a',
      trails: '5ebab651a0090e0010cde79b',
    });
  });
});

describe('topLevelButtons', () => {
  const topLevel = [
    top('other', 'Not a button'),
    top(FIXED_CATEGORY_IDS.competition, 'Win a Hamper', { url: 'https://fennowey.example/win' }),
    top(FIXED_CATEGORY_IDS.events, "What's On", { visible: false }),
    top(FIXED_CATEGORY_IDS.listing1, 'Eat & Drink'),
    top(FIXED_CATEGORY_IDS.listing2, 'Shops'),
    top(FIXED_CATEGORY_IDS.trails, 'Trails'),
  ];

  it('fills each fixed id’s fields from its category', () => {
    // The first category matches no fixed id and adds nothing. The competition alone carries a
    // url, and just the two listings carry an id.
    expect(topLevelButtons(topLevel, {})).toEqual({
      competionTitle: 'Win a Hamper',
      competionVisible: true,
      competionUrl: 'https://fennowey.example/win',
      eventsTitle: "What's On",
      eventsVisible: false,
      listingTitle1: 'Eat & Drink',
      listingVisible1: true,
      listingId1: FIXED_CATEGORY_IDS.listing1,
      listingTitle2: 'Shops',
      listingVisible2: true,
      listingId2: FIXED_CATEGORY_IDS.listing2,
      listingTitle3: 'Trails',
      listingVisible3: true,
    });
  });

  it('leaves every field unset before any fixed id has been seen', () => {
    expect(topLevelButtons([top('other', 'Other')], {})).toEqual({});
    expect(topLevelButtons(undefined, {})).toEqual({});
  });

  it('never clears: a fixed id missing from this top level keeps its earlier fields', () => {
    const previous: HomeButtonFields = { eventsTitle: 'Events', eventsVisible: true, listingTitle3: 'Old Trails' };
    const next = topLevelButtons([top(FIXED_CATEGORY_IDS.trails, 'New Trails', { visible: false })], previous);
    // The events fields come from the earlier state, while both trails fields come from the new
    // category.
    expect(next).toEqual({
      eventsTitle: 'Events',
      eventsVisible: true,
      listingTitle3: 'New Trails',
      listingVisible3: false,
    });
    // The merge works on a copy, so the state passed in stays as it was.
    expect(previous.listingTitle3).toBe('Old Trails');
  });

  it('compares only top-level categories', () => {
    const child = { ...top(FIXED_CATEGORY_IDS.events, 'Nested events'), parentId: 'other' };
    const noParentMember = { _id: FIXED_CATEGORY_IDS.trails, name: 'Loose trails', visible: true };
    // A parentId that is absent does not count as null, so the loose category is ignored just like
    // the nested one.
    expect(topLevelButtons([child, noParentMember], {})).toEqual({});
  });

  it('takes the last of two top-level categories with the same fixed id', () => {
    const fields = topLevelButtons(
      [top(FIXED_CATEGORY_IDS.listing1, 'First'), top(FIXED_CATEGORY_IDS.listing1, 'Second', { visible: false })],
      {},
    );
    // Each category is spread over the fields gathered so far, so the later one wins for both
    // title and flag.
    expect(fields).toMatchObject({ listingTitle1: 'Second', listingVisible1: false });
  });

  it.each([
    ['a visible flag that is only truthy', { visible: 'true' }, { competionVisible: undefined }],
    ['a missing visible flag', { visible: undefined }, { competionVisible: undefined }],
    ['a missing name', { name: undefined }, { competionTitle: undefined }],
    ['a missing url', { url: undefined }, { competionUrl: undefined }],
  ])('%s fills the field as unset', (_case, members, expected) => {
    // The old values are set to show the difference from an absent category: once the category is
    // present, an unusable member overwrites the earlier value with undefined instead of keeping
    // it.
    const previous: HomeButtonFields = { competionTitle: 'Old', competionVisible: true, competionUrl: 'https://old' };
    const fields = topLevelButtons([{ ...top(FIXED_CATEGORY_IDS.competition, 'Win'), ...members }], previous);
    expect(fields).toMatchObject(expected);
  });
});

describe('trailsEventsRow', () => {
  it.each([
    [true, true, [['trails', 'events']]],
    [true, false, [['trails']]],
    [false, true, [['events']]],
    [false, false, [[], []]],
    [false, undefined, [[]]],
    [undefined, false, [[]]],
    [true, undefined, []],
    [undefined, true, []],
    [undefined, undefined, []],
    // Only the values true and false count; anything else is like unset.
    ['true', true, []],
    [1, false, [[]]],
    [false, null, [[]]],
  ])('trails %s and events %s', (trails, events, rows) => {
    // The number 1 becomes unset, so with events false it gives one empty row, whereas two real
    // false values give two.
    expect(trailsEventsRow(trails, events)).toEqual(rows);
  });
});
