/*
 * Checks the search in its two steps: building sorted entries from raw listings and categories,
 * then scanning their packed lower-cased labels for the typed text. One small town feeds both
 * groups, and each group builds its entries once and shares them, which works because filtering
 * does not change them. Smaller inputs cover repeated ids, letter order, junk elements and unusual
 * characters.
 */
import { buildSearchEntries, filterSearchList, isBlankSearch, searchListOf, type SearchEntry } from './search';

const CATEGORIES = [
  { _id: 'cafes', name: 'Cafés & Bakeries' },
  { _id: 'food', name: 'Takeaways' },
  { _id: 'bars', name: 'Pubs' },
  { _id: 'rooms', name: 'Places to Stay' },
];

const listing = (name: string, catId: string, extra: Record<string, unknown> = {}) => ({ name, catId, ...extra });

/**
 * The order matters: a test below takes index 6, and the two listings named "The Anchor" show that
 * equal names keep this order.
 */
const TOWN = [
  listing('Pizza Palace', 'food'),
  listing('Cafe Central', 'cafes'),
  listing('The Anchor', 'bars'),
  listing('Old Pier', 'bars', { isDeleted: true }),
  listing('Harbour Advert', 'cafes', { advert: 'yes' }),
  listing('Nowhere Garage', 'closed-category'),
  listing('Hidden Gem', 'rooms', { visible: false }),
  listing('The Anchor', 'rooms'),
  listing('apple Barn', 'food'),
  listing('Zebra Rooms', 'rooms'),
];

const labels = (entries: readonly SearchEntry<unknown>[]) => entries.map((entry) => entry.label);

describe('the full search list', () => {
  const entries = buildSearchEntries(TOWN, CATEGORIES);

  it('labels each searchable listing "name - category" and sorts by lower-cased name, equal names in stored order', () => {
    // The sort key is the lower-cased name alone. By raw code units "apple Barn" would come after
    // "Zebra Rooms", and by whole label "The Anchor - Places to Stay" would come before "The
    // Anchor - Pubs".
    expect(labels(entries)).toEqual([
      'apple Barn - Takeaways',
      'Cafe Central - Cafés & Bakeries',
      'Hidden Gem - Places to Stay',
      'Pizza Palace - Takeaways',
      'The Anchor - Pubs',
      'The Anchor - Places to Stay',
      'Zebra Rooms - Places to Stay',
    ]);
  });

  it.each([
    ['a deleted listing', 'Old Pier'],
    ['an advert', 'Harbour Advert'],
    ['a listing whose category is not stored', 'Nowhere Garage'],
  ])('leaves out %s', (_, name) => {
    expect(entries.some((entry) => entry.label.startsWith(name))).toBe(false);
  });

  it('hands on the stored listing itself, unchanged', () => {
    // `visible: false` does not keep a listing out; isSearchable reads only `isDeleted` and
    // `advert`.
    const hidden = TOWN[6];
    const entry = entries.find((e) => e.label.startsWith('Hidden Gem'));
    expect(entry?.listing).toBe(hidden);
    expect(hidden).toEqual(listing('Hidden Gem', 'rooms', { visible: false }));
  });

  it('gives a listing one line per stored category with its id, in category order', () => {
    // Two categories share the id x, so the listing gets two rows with the same key, "twin", and
    // the stable sort leaves them in category order.
    const twice = buildSearchEntries(
      [listing('Twin', 'x')],
      [
        { _id: 'x', name: 'First' },
        { _id: 'y', name: 'Other' },
        { _id: 'x', name: 'Second' },
      ],
    );
    expect(labels(twice)).toEqual(['Twin - First', 'Twin - Second']);
  });

  it('sorts by code units after lower-casing, with no locale', () => {
    const names = ['Éclair', 'eel', 'Zed', 'ant', 'Ébène'];
    const sorted = buildSearchEntries(
      names.map((name) => listing(name, 'c')),
      [{ _id: 'c', name: 'C' }],
    ).map((entry) => (entry.listing as { name: string }).name);
    // "é" (U+00E9) comes after every ASCII letter; "Éclair" and "Ébène" compare on their next letters.
    expect(sorted).toEqual(['ant', 'eel', 'Zed', 'Ébène', 'Éclair']);
  });

  it('skips elements that are not listings or categories, and names that are not text show as nothing', () => {
    // Arrays are not opened, so the records inside them add no line. The listing without a name
    // has an empty key and sorts before "real".
    const odd = buildSearchEntries(
      [null, 7, 'text', [listing('In a list', 'c')], [], listing('Real', 'c'), { catId: 'c' }],
      [null, [], [{ _id: 'c', name: 'In a list' }], { _id: 'c', name: 5 }],
    );
    expect(labels(odd)).toEqual([' - ', 'Real - ']);
  });
});

describe('filtering the search list', () => {
  const entries = buildSearchEntries(TOWN, CATEGORIES);

  // Labels hold single spaces and start with the name, so " pizza" and the doubled space find
  // nothing. " - " is not blank, as trimming leaves the dash.
  it.each<[string, string, string[]]>([
    ['upper case finds lower case', 'CAFE', ['Cafe Central - Cafés & Bakeries']],
    ['the typed text as one piece', 'pizza', ['Pizza Palace - Takeaways']],
    ['a leading space is part of the text', ' pizza', []],
    ['inner spaces take part', 'the  anchor', []],
    ['a trailing space matches the separator', 'anchor ', ['The Anchor - Pubs', 'The Anchor - Places to Stay']],
    [
      'a category name lists its listings',
      'places to stay',
      ['Hidden Gem - Places to Stay', 'The Anchor - Places to Stay', 'Zebra Rooms - Places to Stay'],
    ],
    ['the separator itself', ' - ', labels(entries)],
    ['nothing that matches', 'lighthouse', []],
  ])('%s: %j', (_, text, expected) => {
    const found = filterSearchList(searchListOf(entries), text);
    expect(labels(found)).toEqual(expected);
    // The entries found are the list's own, not copies.
    found.forEach((entry) => expect(entries).toContain(entry));
  });

  it.each(['', ' ', '   ', '\t', '\u00a0'])('shows the whole list for the blank text %j', (text) => {
    expect(isBlankSearch(text)).toBe(true);
    // toBe, because a blank text hands back the very array given to searchListOf, with no scan and
    // no copy.
    expect(filterSearchList(searchListOf(entries), text)).toBe(entries);
  });

  it('the packed labels keep texts JSON could mangle: lone surrogates, NUL, line breaks', () => {
    const odd = [
      { listing: 1, label: 'a\ud800b', lowered: 'a\ud800b' },
      { listing: 2, label: 'x\u0000y\nz', lowered: 'x\u0000y\nz' },
    ];
    expect(searchListOf(odd).lowered).toEqual(['a\ud800b', 'x\u0000y\nz']);
    expect(filterSearchList(searchListOf(odd), '\ud800')).toEqual([odd[0]]);
    // Trimming serves the blank test only, so the line break at the end of the typed text still
    // takes part in the match.
    expect(filterSearchList(searchListOf(odd), '\u0000y\n')).toEqual([odd[1]]);
  });
});
