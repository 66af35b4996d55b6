import { originOf } from '../core/addresses.ts';

/** The demo town: a small harbour town on a south-facing coast, invented for the demo. */
export const TOWN = {
  name: 'Porthmerrow',
  county: 'Cornwall',
  postcodeArea: 'TR19',
  centre: { lat: 50.1525, lng: -5.066 },
  phonePrefix: '01326',
} as const;

const images = originOf('images');
const station = originOf('station');

/** A picture drawn by the image host: `kind` picks the style (business, view, advert), `slug` seeds it. */
export function picture(kind: 'business' | 'view' | 'advert', slug: string): string {
  return `${images}/pictures/${kind}/${slug}.svg`;
}

export const MEDIA = {
  banner: `${images}/banners/fennowey-banner.png`,
  alternateBanner: `${images}/banners/fennowey-banner-alt.png`,
  listingPlaceholder: `${images}/quillmere-files/listing.jpg`,
  trailPlaceholder: `${images}/350x150`,
  video: (slug: string) => `${images}/video/${slug}.html`,
  guide: (slug: string) => `${images}/audio/${slug}.wav`,
  stationPage: (path: string) => `${station}${path}`,
};
