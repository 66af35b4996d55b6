/**
 * The map search for a venue: the search address with the venue text as its query. The text is
 * percent-encoded, so a venue that holds "&" or "#" stays one search term and cannot add members
 * to the address; spaces become %20, as a browser would send them anyway.
 */
export function venueSearchAddress(searchUrl: string, venue: unknown): string | null {
  if (typeof venue !== 'string' || venue.trim() === '') {
    return null;
  }
  return searchUrl + encodeURIComponent(venue);
}
