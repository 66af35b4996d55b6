/*
 * Checks what is handed over when a listing or a song is shared, and how that content becomes one
 * text for the clipboard. A listing's website decides the form: a web address goes into `url`, any
 * other website text joins the name, and without a website the street address takes its place.
 * Malformed listings must still give a title and a text, if only empty ones.
 */
import { listingShare, shareText, songShare } from './share-texts';

/**
 * The empty `line2` must leave no gap or stray comma, and the postcode in `code` does not appear
 * in the shared line.
 */
const address = { line1: '2 Quay Street', line2: '', adminDiv: 'Cornwall', city: 'Porthmerrow', code: 'TR1 1AA' };

describe('listingShare', () => {
  // The listing is typed `unknown` so that the table can hold wrong types and no listing at all.
  // An empty website turns into null and falls through to the street address. A `javascript:` text
  // fails the http or https test, so it is kept as plain text and the result has no `url`.
  it.each<[string, unknown, { title: string; text: string; url?: string }]>([
    [
      'a listing with a website: the name and the address of the site',
      { name: 'The Crab Shack', website: 'https://crabshack.example/', streetAddress: address },
      { title: 'The Crab Shack', text: 'The Crab Shack', url: 'https://crabshack.example/' },
    ],
    [
      'a listing without a website: the name and the street address',
      { name: 'The Crab Shack', streetAddress: address },
      { title: 'The Crab Shack', text: 'The Crab Shack\n2 Quay Street, Cornwall, Porthmerrow' },
    ],
    [
      'an empty website counts as none',
      { name: 'The Crab Shack', website: '', streetAddress: address },
      { title: 'The Crab Shack', text: 'The Crab Shack\n2 Quay Street, Cornwall, Porthmerrow' },
    ],
    [
      'an address without a city loses its last comma',
      { name: 'Net Loft', streetAddress: { line1: 'The Quay' } },
      { title: 'Net Loft', text: 'Net Loft\nThe Quay' },
    ],
    [
      'a website that is no web address goes as text',
      { name: 'Net Loft', website: 'www.netloft.example' },
      { title: 'Net Loft', text: 'Net Loft\nwww.netloft.example' },
    ],
    [
      'a script address is never handed on as an address',
      { name: 'Net Loft', website: 'javascript:alert(1)' },
      { title: 'Net Loft', text: 'Net Loft\njavascript:alert(1)' },
    ],
    ['neither website nor address: the name alone', { name: 'Net Loft' }, { title: 'Net Loft', text: 'Net Loft' }],
    ['fields that are not text', { name: 7, website: ['x'], streetAddress: 'here' }, { title: '', text: '' }],
    ['no listing', undefined, { title: '', text: '' }],
  ])('%s', (_, listing, expected) => {
    expect(listingShare(listing)).toEqual(expected);
  });
});

describe('songShare', () => {
  it("puts the station's name beside the title", () => {
    // The hyphen inside the title stays as it is; the longer dash before "heard on" is the one
    // `songShare` adds.
    expect(songShare('Harbour Lights - Tide')).toEqual({
      title: 'Harbour Lights - Tide',
      text: 'Harbour Lights - Tide – heard on Fennowey',
    });
  });
});

describe('shareText', () => {
  // In the last case the text already contains the address, so joining the two would show it
  // twice.
  it.each([
    [
      'the text and the address on its own line',
      { title: 'T', text: 'Crab', url: 'https://c.example/' },
      'Crab\nhttps://c.example/',
    ],
    ['the text alone without an address', { title: 'T', text: 'Crab\nQuay' }, 'Crab\nQuay'],
    [
      'the address once when the text holds it',
      { title: 'T', text: 'See https://c.example/', url: 'https://c.example/' },
      'See https://c.example/',
    ],
  ])('%s', (_, content, expected) => {
    expect(shareText(content)).toBe(expected);
  });
});
