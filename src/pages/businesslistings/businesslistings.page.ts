import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CONFIG } from '../../data/config';
import type { Listing } from '../../rules/documents';
import { shownText } from '../../rules/listing-detail';
import { shownDistance } from '../../rules/listing-order';
import { fallbackImageFor, mainImageUrl } from '../../rules/main-image';
import { rootTextScale } from '../shared/text-scale';
import { BackButtonComponent } from '../shared/back-button.component';
import { ListingRow, ListingRowsCache } from './listing-rows';

export type { ListingRow } from './listing-rows';

/** Height of one row in CSS pixels at the usual text size; the stylesheet draws rows exactly this tall (7.75rem). */
export const LISTING_ROW_HEIGHT = 124;

@Component({
  selector: 'page-businesslistings',
  templateUrl: './businesslistings.page.html',
  styleUrl: './businesslistings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
})
export class BusinesslistingsPage implements OnInit {
  readonly BList = input<Listing[] | undefined>();
  readonly userlat = input<number | null | undefined>();
  readonly userlng = input<number | null | undefined>();
  readonly catname = input<string | undefined>();

  private readonly nav = inject(IonNav, { optional: true });
  private readonly orderedRows = inject(ListingRowsCache);
  private readonly fallback = fallbackImageFor('businesslistings', CONFIG);

  /** The title and the ordered listings, fixed once the screen is first initialised. */
  readonly pageTitle = signal('');
  readonly listings = signal<Listing[]>([]);
  readonly rows = signal<ListingRow[]>([]);
  /** Rows are sized in rem, so they grow with the listener's text size. */
  readonly rowHeight = LISTING_ROW_HEIGHT * rootTextScale();
  /**
   * Until the screen has come in, it draws only the rows that fit and fetches no pictures: both
   * would hold up the first frame and the start of the slide in. Then the rows kept ready above
   * and below the screen are drawn and the pictures fetched.
   */
  readonly entered = signal(false);

  ngOnInit(): void {
    this.orderBusinessListings();
  }

  /**
   * Orders the handed listings once, with the position received now; a category opened before from
   * the same position keeps the order it was given. Rows work out their texts when first drawn.
   */
  orderBusinessListings(): void {
    this.pageTitle.set(shownText(this.catname()));
    const { listings, rows } = this.orderedRows.orderedListings(this.BList(), this.userlat(), this.userlng());
    this.listings.set(listings);
    this.rows.set(rows);
  }

  ionViewDidEnter(): void {
    this.entered.set(true);
  }

  extractMainThumb(listing: Listing): string {
    return mainImageUrl(listing, this.fallback);
  }

  /** The distance label, or null when the position or the listing's location is missing. */
  applyHaversineDisplay(listing: Listing): string | null {
    return shownDistance(listing, this.userlat(), this.userlng());
  }

  /** Opens the business detail on this tab's stack with the record itself. */
  async onBusinessDetails(listing: Listing): Promise<void> {
    const { BusinessdetailPage } = await import('../businessdetail/businessdetail.page');
    await this.nav?.push(BusinessdetailPage, { business: listing });
  }

  trackRow(_index: number, row: ListingRow): Listing {
    return row.listing;
  }
}
