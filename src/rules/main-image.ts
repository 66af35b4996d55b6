import { isObject, recordsOf } from './partner-data';

/** Placeholder packed with the app, for rows, markers and the business detail. */
export const PLACEHOLDER_350X150 = 'assets/imgs/350x150.jpg';
/** Placeholder packed with the app, for the large picture of a waypoint. */
export const PLACEHOLDER_BANNER_1024X700 = 'assets/imgs/placeholder_banner1024x700.png';

/** The screens that show a place's picture; each has its own fallback. */
export type PictureScreen =
  | 'businesslistings'
  | 'businessdetail'
  | 'offers'
  | 'nearby'
  | 'homeAdverts'
  | 'trailslist'
  | 'trailsmap'
  | 'waypointslist'
  | 'waypointdetails';

/** The two remote placeholders come from the installation's settings. */
export interface PlaceholderSettings {
  readonly LISTING_PLACEHOLDER_IMAGE_URL: string;
  readonly TRAIL_PLACEHOLDER_IMAGE_URL: string;
}

/** The picture a screen shows for a place without pictures. */
export function fallbackImageFor(screen: PictureScreen, settings: PlaceholderSettings): string {
  switch (screen) {
    case 'homeAdverts':
      return settings.LISTING_PLACEHOLDER_IMAGE_URL;
    case 'trailslist':
      return settings.TRAIL_PLACEHOLDER_IMAGE_URL;
    case 'waypointdetails':
      return PLACEHOLDER_BANNER_1024X700;
    default:
      return PLACEHOLDER_350X150;
  }
}

/**
 * The first picture marked main, else the first picture; its `url` as stored, even the empty text.
 * Entries that are not objects are no pictures and are skipped. No pictures, or a chosen picture
 * without a text `url`, gives the fallback, so no screen shows "undefined".
 */
export function mainImageUrl(place: unknown, fallback: string): string {
  const images = recordsOf(isObject(place) ? place['images'] : undefined);
  const chosen = images.find((image) => image['main'] === true) ?? images[0];
  const url = chosen?.['url'];
  return typeof url === 'string' ? url : fallback;
}

/** The offers screen knows a listing by its id: the rule runs on the first listing with that `_id`. */
export function mainImageOfListingId(listings: unknown, id: unknown, fallback: string): string {
  if (!Array.isArray(listings) || id === undefined || id === null) {
    return fallback;
  }
  const listing: unknown = listings.find((entry) => isObject(entry) && entry['_id'] === id);
  return listing === undefined ? fallback : mainImageUrl(listing, fallback);
}
