/*
 * Checks that a venue becomes exactly one query value of the map search address, and that a venue
 * without usable text gives null.
 */
import { venueSearchAddress } from './venue-search';

const SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

describe('venueSearchAddress', () => {
  it.each([
    ['a venue with spaces', 'Porthmerrow Harbour', SEARCH + 'Porthmerrow%20Harbour'],
    ['a venue with a comma', 'The Anchor Inn, 12 Quay Street', SEARCH + 'The%20Anchor%20Inn%2C%2012%20Quay%20Street'],
    ['a venue that would add a query member', 'Pub & Grill&api=2', SEARCH + 'Pub%20%26%20Grill%26api%3D2'],
    ['a venue that would start a fragment', 'Hall #2', SEARCH + 'Hall%20%232'],
  ])('searches for %s as one query text', (_, venue, address) => {
    expect(venueSearchAddress(SEARCH, venue)).toBe(address);
    // An unescaped "&" would end the query after "Pub", and an unescaped "#" would cut off the "2"
    // of "Hall #2", so reading the whole venue back proves the escaping.
    expect(new URL(address).searchParams.get('query')).toBe(venue);
    expect(new URL(address).searchParams.get('api')).toBe('1');
  });

  it.each<[string, unknown]>([
    ['no venue', undefined],
    ['an empty venue', ''],
    ['blanks', '  '],
    ['a venue that is not text', { name: 'Hall' }],
  ])('gives no search for %s', (_, venue) => {
    expect(venueSearchAddress(SEARCH, venue)).toBeNull();
  });
});
