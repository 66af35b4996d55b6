import { Injectable } from '@angular/core';

import { CONFIG } from '../../data/config';
import type { Listing } from '../../rules/documents';
import { shownText } from '../../rules/listing-detail';
import { isPositionKnown, orderListings, shownDistance, visibleListings } from '../../rules/listing-order';
import { fallbackImageFor, mainImageUrl } from '../../rules/main-image';
import { plainTextOf } from '../../rules/plain-text';

/** What one row shows. */
export interface ListingRow {
  readonly listing: Listing;
  readonly picture: string;
  /** Two-decimal kilometres, or null where no distance is shown. */
  readonly distance: string | null;
  readonly name: string;
  readonly description: string;
}

/** A category's listings in their order (hidden ones included) and the rows of the visible ones. */
export interface OrderedListings {
  readonly listings: Listing[];
  readonly rows: ListingRow[];
}

const FALLBACK_PICTURE = fallbackImageFor('businesslistings', CONFIG);

/**
 * A row whose texts are worked out when it is first drawn: a category of thousands draws a screenful,
 * and only the rows scrolled to pay for their picture, distance and plain text. Each is worked once.
 */
class LazyListingRow implements ListingRow {
  private shown?: { picture: string; distance: string | null; name: string; description: string };

  constructor(
    readonly listing: Listing,
    private readonly userlat: unknown,
    private readonly userlng: unknown,
  ) {}

  private get texts(): NonNullable<LazyListingRow['shown']> {
    return (this.shown ??= {
      picture: mainImageUrl(this.listing, FALLBACK_PICTURE),
      distance: shownDistance(this.listing, this.userlat, this.userlng),
      name: shownText(this.listing.name),
      // The markup's text: tags and code are taken out, never drawn as characters.
      description: plainTextOf(this.listing.description),
    });
  }

  get picture(): string {
    return this.texts.picture;
  }

  get distance(): string | null {
    return this.texts.distance;
  }

  get name(): string {
    return this.texts.name;
  }

  get description(): string {
    return this.texts.description;
  }
}

/** The order depends on the position only when its longitude is known (see `orderListings`). */
function positionKey(userlat: unknown, userlng: unknown): string {
  return isPositionKnown(userlng) ? JSON.stringify([typeof userlat, userlat, typeof userlng, userlng]) : 'none';
}

/** Orders a category's listings once and makes its rows. */
export function orderedListingsOf(
  list: Listing[] | null | undefined,
  userlat: unknown,
  userlng: unknown,
): OrderedListings {
  const listings = orderListings(list, userlat, userlng);
  return {
    listings,
    rows: visibleListings(listings).map((listing) => new LazyListingRow(listing, userlat, userlng)),
  };
}

/**
 * Keeps each category's order and rows once made, by the list handed to the screen and the position:
 * opening the same category again from the same place does not sort it again. The home screen hands
 * the same list for a category until the stored document is read again; a new list is a new entry,
 * and the old one goes with its list. A list keeps the order of its last position only: a phone on
 * the move would otherwise keep a copy per place.
 */
@Injectable({ providedIn: 'root' })
export class ListingRowsCache {
  private readonly byList = new WeakMap<object, { position: string; ordered: OrderedListings }>();

  orderedListings(list: Listing[] | null | undefined, userlat: unknown, userlng: unknown): OrderedListings {
    if (!Array.isArray(list)) {
      return orderedListingsOf(list, userlat, userlng);
    }
    const position = positionKey(userlat, userlng);
    const kept = this.byList.get(list);
    if (kept?.position === position) {
      return kept.ordered;
    }
    const ordered = orderedListingsOf(list, userlat, userlng);
    this.byList.set(list, { position, ordered });
    return ordered;
  }
}
