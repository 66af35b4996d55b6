/*
 * Checks which picture stands for a place, and which fallback is used when none can be chosen. The
 * cases go from a place's own images, through a listing looked up by id, to the placeholder that
 * belongs to each screen. Broken partner data is mixed in throughout, since the rules must give a
 * text for any input.
 */
import {
  PLACEHOLDER_350X150,
  PLACEHOLDER_BANNER_1024X700,
  fallbackImageFor,
  mainImageOfListingId,
  mainImageUrl,
  type PictureScreen,
} from './main-image';

/**
 * Differs from every picture url below, so a result shows whether the fallback was taken.
 */
const FALLBACK = 'fallback.jpg';

describe('mainImageUrl', () => {
  // The choice comes before the url is read: a first picture without a url gives the fallback, and
  // the search does not go on to "b.jpg". An empty url is still text, so it is returned as stored.
  it.each([
    [
      'the first of several pictures marked main',
      [{ url: 'a.jpg' }, { url: 'b.jpg', main: true }, { url: 'c.jpg', main: true }],
      'b.jpg',
    ],
    ['no picture marked main: the first picture', [{ url: 'a.jpg', main: false }, { url: 'b.jpg' }], 'a.jpg'],
    ['a single picture', [{ url: 'only.jpg' }], 'only.jpg'],
    ['a main picture whose url is empty, as stored', [{ url: 'a.jpg' }, { url: '', main: true }], ''],
    ['a main flag that is only truthy does not count', [{ url: 'a.jpg' }, { url: 'b.jpg', main: 'true' }], 'a.jpg'],
    ['a main entry among broken entries', [null, 'x', { url: 'b.jpg', main: true }], 'b.jpg'],
    ['an empty list', [], FALLBACK],
    ['a first picture without url', [{ main: false }, { url: 'b.jpg' }], FALLBACK],
    ['entries that are not objects are no pictures', [null, 7, 'a.jpg', [{ url: 'x.jpg' }], { url: 'b.jpg' }], 'b.jpg'],
    ['no entry that is an object', [null, 'a.jpg', []], FALLBACK],
    ['images that are not a list', { url: 'a.jpg' }, FALLBACK],
  ])('%s', (_case, images, url) => {
    expect(mainImageUrl({ images }, FALLBACK)).toBe(url);
  });

  it.each([
    ['a place without images', { name: 'Harbour Gallery' }],
    ['no place at all', undefined],
    ['a place that is not an object', 'listing'],
  ])('%s gives the fallback', (_case, place) => {
    expect(mainImageUrl(place, FALLBACK)).toBe(FALLBACK);
  });
});

describe('mainImageOfListingId', () => {
  // The doubled "l2" shows that the lookup stops at the first match: its empty images give the
  // fallback, not "second-l2.jpg".
  const listings = [
    { _id: 'l1', images: [{ url: 'one.jpg' }] },
    { _id: 'l2', images: [] },
    { _id: 'l2', images: [{ url: 'second-l2.jpg' }] },
  ];

  it.each([
    ['the listing of that id', listings, 'l1', 'one.jpg'],
    ['the first listing of that id, even without pictures', listings, 'l2', FALLBACK],
    ['an id that no listing has', listings, 'l9', FALLBACK],
    ['no id', listings, undefined, FALLBACK],
    ['no stored list', null, 'l1', FALLBACK],
  ])('%s', (_case, list, id, url) => {
    expect(mainImageOfListingId(list, id, FALLBACK)).toBe(url);
  });
});

describe('fallbackImageFor', () => {
  // Two different addresses, so that mixing up the settings would fail.
  const settings = {
    LISTING_PLACEHOLDER_IMAGE_URL: 'https://files.example/listing.jpg',
    TRAIL_PLACEHOLDER_IMAGE_URL: 'https://files.example/trail.jpg',
  };

  // Lists every member of `PictureScreen`. A new screen would silently take the 350x150 default,
  // so it needs a row here.
  it.each<[PictureScreen, string]>([
    ['businesslistings', PLACEHOLDER_350X150],
    ['businessdetail', PLACEHOLDER_350X150],
    ['offers', PLACEHOLDER_350X150],
    ['nearby', PLACEHOLDER_350X150],
    ['trailsmap', PLACEHOLDER_350X150],
    ['waypointslist', PLACEHOLDER_350X150],
    ['waypointdetails', PLACEHOLDER_BANNER_1024X700],
    ['homeAdverts', settings.LISTING_PLACEHOLDER_IMAGE_URL],
    ['trailslist', settings.TRAIL_PLACEHOLDER_IMAGE_URL],
  ])('%s falls back to %s', (screen, fallback) => {
    expect(fallbackImageFor(screen, settings)).toBe(fallback);
  });

  it('names the packed assets by their paths', () => {
    // Literal paths, because comparing the constants with themselves would not notice a changed
    // path.
    expect(PLACEHOLDER_350X150).toBe('assets/imgs/350x150.jpg');
    expect(PLACEHOLDER_BANNER_1024X700).toBe('assets/imgs/placeholder_banner1024x700.png');
  });
});
