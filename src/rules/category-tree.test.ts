/*
 * Exercises the category functions on one shared list of records, `categories`, and on the map
 * built from it; the tests read both without changing them. Hand-made records pin down each
 * special case, such as a missing parent, a web link that has children, or a loop of parents.
 * Random records then check two properties that hand-picked cases cannot settle: that sibling
 * order is consistent, and that the walk up the parents ends. Where the same record must come back
 * rather than an equal one, the tests compare with `toBe`.
 */
import fc from 'fast-check';

import {
  advertListings,
  buildCategoryMap,
  buildPathBackFrom,
  categoryName,
  categorySelection,
  childrenOf,
  compareSiblings,
  listingsOfCategory,
  lookupCategory,
  moveUpTarget,
  tapOutcome,
  topLevelCategories,
  type CategoryLike,
  type ListingLike,
} from './category-tree';

type Cat = CategoryLike;

/**
 * Leaves `parentId` out of the record altogether when it is undefined, because a missing parent
 * and a null one mean different things: only null marks the top level. `extra` is spread last, so
 * it overrides the defaults, and `{ url: undefined }` gives a record that has the member without a
 * value.
 */
const cat = (
  _id: string,
  parentId: string | null | undefined,
  name: string,
  extra: Partial<CategoryLike> = {},
): Cat => ({
  _id,
  ...(parentId === undefined ? {} : { parentId }),
  name,
  sortOrder: 0,
  visible: true,
  url: '',
  icon: '',
  ...extra,
});

// Document order matters: the top level keeps it, children are ordered.
const eat = cat('eat', null, 'Eat & Drink');
/**
 * Shares `sortOrder` 1 with both bakeries, so the name decides among the three. By character code
 * "B" is 66, "P" 80 and "b" 98, which gives Bakeries, Pubs, bakeries.
 */
const pubs = cat('pubs', 'eat', 'Pubs', { sortOrder: 1 });
const cafes = cat('cafes', 'eat', 'Cafés', { sortOrder: 5 });
const bakeriesLower = cat('bakeries2', 'eat', 'bakeries', { sortOrder: 1 });
const bakeries = cat('bakeries', 'eat', 'Bakeries', { sortOrder: 1 });
/**
 * Has the greatest `sortOrder` under `eat`, so it must come first there although it is invisible.
 */
const hidden = cat('hidden', 'eat', 'Closed for winter', { visible: false, sortOrder: 9 });
const tearooms = cat('tearooms', 'cafes', 'Tea Rooms');
const shop = cat('shop', null, 'Shops');
/**
 * Has both an address and a child, to show which of the two a tap follows.
 */
const site = cat('site', null, 'Our Website', { url: 'https://fennowey.example/' });
const siteChild = cat('site-child', 'site', 'Never shown');
const orphan = cat('orphan', undefined, 'No parent member');
const allHidden = cat('quiet', null, 'Quiet Corner');
/**
 * The only child of `quiet`, so that category has children but none that is visible.
 */
const quietChild = cat('quiet-child', 'quiet', 'Hidden child', { visible: false });

/**
 * The children of `eat` stand here in an order that differs from their sorted one, so a sort that
 * did nothing would fail the test. The top-level records are spread among them to show that
 * filtering keeps their order.
 */
const categories: Cat[] = [
  eat,
  pubs,
  site,
  cafes,
  orphan,
  bakeriesLower,
  shop,
  bakeries,
  hidden,
  tearooms,
  siteChild,
  allHidden,
  quietChild,
];
/**
 * Shared by the lookup, path and name tests. A test that loads records into an existing map must
 * build its own, since buildCategoryMap writes into the map it is given.
 */
const map = buildCategoryMap(categories);

describe('buildCategoryMap', () => {
  it('enters every category under its id', () => {
    // The sizes can only agree because the ids in the list are all different; a repeated id would
    // replace an entry instead of adding one.
    expect(map.size).toBe(categories.length);
    expect(map.get('cafes')).toBe(cafes);
  });

  it('replaces entries of a reload and keeps those the new data lacks', () => {
    const reloaded = cat('eat', null, 'Food');
    const into = buildCategoryMap(categories);
    const result = buildCategoryMap([reloaded], into);
    // The very map passed in comes back, so whoever holds a reference to it sees the reloaded
    // entries too.
    expect(result).toBe(into);
    expect(result.get('eat')).toBe(reloaded);
    expect(result.get('pubs')).toBe(pubs);
  });

  it('skips entries without a text id and entries that are not objects', () => {
    // Only text ids become keys, so the record with the number 12 is left out rather than entered
    // as "12". The cast is needed because these values do not fit the type.
    const broken = [null, 7, { name: 'no id' }, { _id: 12, name: 'numeric id' }, cat('ok', null, 'OK')] as Cat[];
    expect([...buildCategoryMap(broken).keys()]).toEqual(['ok']);
    expect(buildCategoryMap(undefined).size).toBe(0);
  });

  // The number 42 is turned away before the map is asked. "constructor" would be found on a plain
  // object used as a dictionary, but a Map knows only the keys put into it.
  it.each([
    ['a known id', 'pubs', pubs],
    ['an unknown id', 'nope', undefined],
    ['an id that is not text', 42, undefined],
    ['a name inherited by every object', 'constructor', undefined],
  ])('lookupCategory of %s', (_case, id, found) => {
    expect(lookupCategory(map, id)).toBe(found);
  });
});

describe('topLevelCategories', () => {
  it('keeps the categories whose parentId is null, in document order', () => {
    expect(topLevelCategories(categories)).toEqual([eat, site, shop, allHidden]);
  });

  // The test for the top level is a strict comparison with null, so other empty or falsy values do
  // not pass as null.
  it.each([
    ['a missing parentId', {}],
    ['an undefined parentId', { parentId: undefined }],
    ['the empty text', { parentId: '' }],
    ['zero', { parentId: 0 }],
    ['false', { parentId: false }],
  ])('%s is not top-level', (_case, member) => {
    expect(topLevelCategories([{ _id: 'c', name: 'C', ...member }])).toEqual([]);
  });

  it('tolerates a list that is not there', () => {
    expect(topLevelCategories(null)).toEqual([]);
  });
});

describe('childrenOf', () => {
  // The sort keys are 9 for the winter entry, 5 for Cafés and 1 for the other three, which then
  // fall back to their names.
  it('orders by sortOrder greatest first, then name by character code, invisible children included', () => {
    expect(childrenOf(categories, 'eat').map((c) => c.name)).toEqual([
      'Closed for winter',
      'Cafés',
      'Bakeries',
      'Pubs',
      'bakeries',
    ]);
  });

  it('keeps the document order of children equal in both keys', () => {
    // The two records are passed in as second, first and must come back that way. compareSiblings
    // returns 0 for them, so the result rests on the sort being stable.
    const first = cat('x1', 'p', 'Same', { sortOrder: 2 });
    const second = cat('x2', 'p', 'Same', { sortOrder: 2 });
    expect(childrenOf([second, first], 'p')).toEqual([second, first]);
  });

  // Without the check on the id, undefined would equal the absent `parentId` of `orphan`, and null
  // would equal that of every top-level category.
  it.each([
    ['a category without children', 'shop', []],
    ['an unknown id', 'nope', []],
    ['no id: categories lacking parentId are nobody’s children', undefined, []],
    ['null: top-level categories are not children', null, []],
  ])('%s', (_case, id, children) => {
    expect(childrenOf(categories, id)).toEqual(children);
  });

  // The text "9" is not read as a number, so it counts as no order, just like the missing one.
  // Those two are then ordered by name, Alpha before Beta, and even -3 goes ahead of them.
  it('puts siblings without a numeric sortOrder after the others', () => {
    const numbered = cat('n', 'p', 'Zed', { sortOrder: -3 });
    const textual = cat('t', 'p', 'Alpha', { sortOrder: '9' });
    const missing = cat('m', 'p', 'Beta', { sortOrder: undefined });
    expect(childrenOf([textual, missing, numbered], 'p')).toEqual([numbered, textual, missing]);
  });
});

describe('compareSiblings', () => {
  // NaN, null, undefined and the text "2" all count as having no order, while -0 ties with 0. The
  // narrow ranges make ties frequent, so the name comparison is reached often.
  const oddValue = fc.oneof(
    fc.integer({ min: -3, max: 3 }),
    fc.constantFrom(undefined, null, Number.NaN, '2', -0, 0.5),
  );
  const oddName = fc.oneof(fc.constantFrom('a', 'B', 'b', 'Ä', ''), fc.constantFrom(undefined, 3));
  const sibling = fc.record({ sortOrder: oddValue, name: oddName });

  it('is a total order on any data, so sorting is well defined', () => {
    const sign = (a: CategoryLike, b: CategoryLike) => Math.sign(compareSiblings(a, b));
    fc.assert(
      fc.property(sibling, sibling, sibling, (a, b, c) => {
        // For a tie the right side is -0, which `===` treats as equal to 0.
        const antisymmetric = sign(a, b) === -sign(b, a);
        // An implication written as "not the premise, or the conclusion": if a is not after b and
        // b is not after c, then a must not be after c.
        const transitive = !(sign(a, b) <= 0 && sign(b, c) <= 0) || sign(a, c) <= 0;
        return sign(a, a) === 0 && antisymmetric && transitive;
      }),
    );
  });
});

describe('buildPathBackFrom', () => {
  // Its parent id is in no record, so the walk finds nothing above it and ends there.
  const lost = cat('lost', 'gone', 'Lost');

  it.each([
    ['none', undefined, [null]],
    ['null', null, [null]],
    ['a top-level category', eat, [null, eat]],
    ['a category two levels down', tearooms, [null, eat, cafes, tearooms]],
    ['a category whose parent is not in the map', lost, [null, lost]],
    ['a category without parentId', orphan, [null, orphan]],
  ])('%s', (_case, category, path) => {
    expect(buildPathBackFrom(category, map)).toEqual(path);
  });

  // From `a` the walk collects a, b and c, then meets b again and stops. Turned round, with null
  // in front, that is null, c, b, a.
  it.each([
    ['its own parent', [cat('self', 'self', 'Self')], 'self', ['self']],
    ['a loop of two', [cat('p', 'q', 'P'), cat('q', 'p', 'Q')], 'p', ['q', 'p']],
    ['a loop above a chain', [cat('a', 'b', 'A'), cat('b', 'c', 'B'), cat('c', 'b', 'C')], 'a', ['c', 'b', 'a']],
  ])('stops at a category already met when it is %s', (_case, loop, start, ids) => {
    const loopMap = buildCategoryMap(loop);
    const path = buildPathBackFrom(loopMap.get(start), loopMap);
    expect(path[0]).toBeNull();
    expect(path.slice(1).map((c) => c?._id)).toEqual(ids);
  });

  it('stops at a repeated id even when the starting record is not the one in the map', () => {
    // Two records share an id: the top-level one and a child of it, which the map holds.
    const top = cat('dup', null, 'Top');
    const child = cat('dup', 'dup', 'Child');
    // The later record replaces the earlier one under the shared id. From `top` the walk ends at
    // its null parent; from `child` the parent id leads back to `child` itself, which has already
    // been met.
    const dupMap = buildCategoryMap([top, child]);
    expect(buildPathBackFrom(top, dupMap)).toEqual([null, top]);
    expect(buildPathBackFrom(child, dupMap)).toEqual([null, child]);
  });

  it('ends for any parent graph, starting with null and ending with the category, each category once', () => {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    // Six ids for up to ten records make repeated ids and loops common, and "missing" is never an
    // id, so broken links occur as well.
    const graph = fc.array(
      fc.record({
        _id: fc.constantFrom(...ids),
        parentId: fc.oneof(fc.constantFrom(...ids), fc.constantFrom(null, undefined, 'missing')),
        name: fc.string(),
      }),
      { minLength: 1, maxLength: 10 },
    );
    fc.assert(
      fc.property(graph, fc.nat(), (list, pick) => {
        const graphMap = buildCategoryMap(list);
        // The remainder turns any natural number into a valid index, which needs the list to have
        // at least one record. The chosen record may be one that a later record with the same id
        // has replaced in the map.
        const start = list[pick % list.length];
        const path = buildPathBackFrom(start, graphMap);
        // With the leading null cut off, any null still found here would be a second one.
        const records = path.slice(1);
        const pathIds = records.map((c) => c?._id);
        return (
          path[0] === null &&
          path[path.length - 1] === start &&
          !records.includes(null) &&
          new Set(pathIds).size === pathIds.length
        );
      }),
    );
  });
});

describe('categorySelection', () => {
  it('selects the top level for none: top-level categories in document order', () => {
    expect(categorySelection(undefined, categories)).toEqual({
      kind: 'topLevel',
      categories: [eat, site, shop, allHidden],
    });
  });

  it('enters a category with children, ordered, and reports its name', () => {
    const selection = categorySelection(cafes, categories);
    expect(selection).toEqual({
      kind: 'children',
      category: cafes,
      pageTitle: 'Cafés',
      categories: [tearooms],
      screenName: 'Cafés',
    });
  });

  // Visibility plays no part in choosing between children and listings. The single hidden child
  // makes the list non-empty, so the category is entered.
  it('enters a category whose children are all invisible', () => {
    expect(categorySelection(allHidden, categories)).toMatchObject({ kind: 'children', categories: [quietChild] });
  });

  it('opens the listings of a category without children', () => {
    expect(categorySelection(shop, categories)).toEqual({
      kind: 'listings',
      category: shop,
      pageTitle: 'Shops',
      categoryId: 'shop',
    });
  });

  it('gives an empty title and no screen name to a category without a text name', () => {
    // Uses the id of `eat`, so children are found although this record is not in the list: they
    // are matched by `_id`, not by the record itself. A name of 5 is not text, hence the empty
    // title and the null screen name.
    const nameless: Cat = { _id: 'eat', parentId: null, name: 5 };
    expect(categorySelection(nameless, categories)).toMatchObject({
      kind: 'children',
      pageTitle: '',
      screenName: null,
    });
  });
});

describe('tapOutcome', () => {
  // The address is tested before the children, and only a non-empty text counts as one. The two
  // rows with an unusable `url` have no children either, so they end at the listings.
  it.each([
    ['a web link with children opens its address and never its children', site, 'openUrl'],
    ['a category with children is entered', eat, 'enter'],
    ['a category with children and listings of its own is entered', cafes, 'enter'],
    ['a category without children opens its listings', shop, 'listings'],
    ['a category with a missing url is ordinary', cat('nourl', null, 'No url', { url: undefined }), 'listings'],
    ['a category with a url that is not text is ordinary', cat('numurl', null, 'Num url', { url: 42 }), 'listings'],
    ['an unknown category does nothing', undefined, 'missing'],
  ])('%s', (_case, category, kind) => {
    expect(tapOutcome(category as Cat | undefined, categories).kind).toBe(kind);
  });

  it('hands the web address and the screen name to open', () => {
    expect(tapOutcome(site, categories)).toEqual({
      kind: 'openUrl',
      category: site,
      url: 'https://fennowey.example/',
      screenName: 'Our Website',
    });
  });
});

describe('moveUpTarget', () => {
  // Null means there is nowhere to go up to, while an object holding null means going to the top
  // level; callers must keep the two apart. Only the element before the last is read, so an
  // undefined last element does no harm.
  it.each([
    ['the top level stays', [null], null],
    ['a top-level category goes to the top level', [null, eat], { category: null }],
    ['a category two down goes to its parent', [null, eat, cafes], { category: eat }],
    ['after a tap’s empty element, the category shown before it', [null, eat, undefined], { category: eat }],
    ['after a tap at the top level, the top level', [null, undefined], { category: null }],
  ])('%s', (_case, navPath, target) => {
    expect(moveUpTarget<Cat>(navPath)).toEqual(target);
  });
});

// The name comes back as empty text when the id finds nothing, so the caller need not test for
// undefined.
describe('categoryName', () => {
  it.each([
    ['a known id', 'pubs', 'Pubs'],
    ['an unknown id', 'nope', ''],
    ['no id', undefined, ''],
  ])('%s', (_case, id, name) => {
    expect(categoryName(map, id)).toBe(name);
  });
});

describe('listings of a category and adverts', () => {
  interface Named extends ListingLike {
    name: string;
  }
  const listing = (name: string, extra: Partial<ListingLike>): Named => ({ name, catId: 'shop', ...extra });
  // The flags and categories vary so that a filter on anything but `catId` would drop an expected
  // entry. One record has no `catId` at all, for the test with an undefined id.
  const listings: Named[] = [
    listing('Visible', { visible: true }),
    listing('Hidden', { visible: false }),
    listing('Deleted advert', { advert: 'yes', isDeleted: true }),
    { name: 'Elsewhere', catId: 'eat' },
    { name: 'No category' },
    listing('Advert', { advert: 'yes', visible: true }),
  ];

  it('gives every listing of the category in document order, whatever its flags', () => {
    expect(listingsOfCategory(listings, 'shop').map((l) => l.name)).toEqual([
      'Visible',
      'Hidden',
      'Deleted advert',
      'Advert',
    ]);
  });

  // An undefined id would equal the absent `catId` of "No category" if the two were simply
  // compared, so the id is checked first.
  it.each([
    ['an id no listing has', 'nope'],
    ['no id, though a listing lacks catId', undefined],
  ])('gives nothing for %s', (_case, id) => {
    expect(listingsOfCategory(listings, id)).toEqual([]);
  });

  // Each flag is compared with one exact value: `advert` must be the text "yes", only true
  // deletes, and only false hides. The text "true" in `isDeleted` therefore leaves the advert in.
  it.each([
    ['an advert', { advert: 'yes' }, true],
    ['an advert without visible', { advert: 'yes', visible: undefined }, true],
    ['an advert with isDeleted false', { advert: 'yes', isDeleted: false, visible: true }, true],
    ['an advert with a truthy isDeleted that is not true', { advert: 'yes', isDeleted: 'true' }, true],
    ['a deleted advert', { advert: 'yes', isDeleted: true }, false],
    ['a hidden advert', { advert: 'yes', visible: false }, false],
    ['advert in capitals', { advert: 'Yes' }, false],
    ['advert as a flag', { advert: true }, false],
    ['no advert member', {}, false],
  ])('%s is in the carousel: %s', (_case, members, shown) => {
    const entry: Named = { name: 'Listing', ...members };
    expect(advertListings([entry])).toEqual(shown ? [entry] : []);
  });

  it('keeps document order and skips entries that are not objects', () => {
    const first = { name: 'First', advert: 'yes' };
    const second = { name: 'Second', advert: 'yes' };
    expect(advertListings([first, null, { advert: 'no' }, second] as (typeof first)[])).toEqual([first, second]);
  });
});
