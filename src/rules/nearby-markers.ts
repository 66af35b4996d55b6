import type { Listing } from './documents';
import { mapPoint } from './map-points';
import { isObject, recordsOf } from './partner-data';

/** A marker of the nearby map, as the map view takes it; business markers carry their listing. */
export interface NearbyMarker {
  lat: number;
  lng: number;
  label: string;
  title: string;
  infoWindow?: boolean;
  record?: Listing;
}

export const ME_LABEL = 'Me';

/**
 * "Me" at the centre, without an info window, then one marker per record in list order, each
 * with its window. Every record gets its marker, also one at latitude 0 or hidden from the lists.
 */
export function nearbyMarkers(maplat: unknown, maplng: unknown, points: readonly unknown[]): NearbyMarker[] {
  const me: NearbyMarker = { ...mapPoint(maplat, maplng), label: ME_LABEL, title: ME_LABEL };
  const businesses = recordsOf(points).map((record): NearbyMarker => {
    const listing = record as Listing;
    const location: unknown = record['location'];
    const at = isObject(location) ? mapPoint(location['lat'], location['lng']) : mapPoint(0, 0);
    const name = typeof listing.name === 'string' ? listing.name : '';
    return { ...at, label: name, title: name, infoWindow: true, record: listing };
  });
  return [me, ...businesses];
}
