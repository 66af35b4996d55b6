import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { informationCircle, key, time } from 'ionicons/icons';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonNav,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { CONFIG } from '../../data/config';
import { ApiProvider } from '../../providers/api/api.provider';
import { syncContentOf } from '../../providers/api/documents';
import type { Listing } from '../../providers/api/documents';
import type { Offers } from '../../providers/api/records';
import { fallbackImageFor, mainImageOfListingId } from '../../rules/main-image';
import { businessNameOf, lastListingWithId, offersOfListings } from '../../rules/offers';

addIcons({ 'information-circle': informationCircle, key, time });

@Component({
  selector: 'page-offers',
  templateUrl: './offers.page.html',
  styleUrl: './offers.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
  ],
})
export class OffersPage {
  private readonly api = inject(ApiProvider);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly fallback = fallbackImageFor('offers', CONFIG);

  /** The stored listings, in stored order: names, pictures and the records the cards open. */
  readonly businessListings = signal<Listing[]>([]);
  /** One record per offer, in display order. */
  readonly OfferList = signal<Offers[]>([]);

  /** Only the newest rebuild may fill the lists, so a quick leave and return never doubles them. */
  private build = 0;

  ionViewWillEnter(): void {
    void this.getOffersFromBusiness();
  }

  /** Rebuilds both lists from the stored sync data. */
  async getOffersFromBusiness(): Promise<void> {
    const build = ++this.build;
    this.businessListings.set([]);
    this.OfferList.set([]);
    const stored = await this.api.fetchBusinessListings();
    if (build !== this.build) {
      return;
    }
    const listings = syncContentOf(stored)?.listings ?? [];
    this.businessListings.set(listings);
    this.OfferList.set(offersOfListings(listings));
  }

  extractMainImage(listingId: string | undefined): string {
    return mainImageOfListingId(this.businessListings(), listingId, this.fallback);
  }

  getBusinessName(listingId: string | undefined): string {
    return businessNameOf(this.businessListings(), listingId);
  }

  /** Opens the detail of the listing that carries the offer. */
  async onBusinessDetails(listingId: string | undefined): Promise<void> {
    const listing = lastListingWithId(this.businessListings(), listingId);
    if (listing === undefined) {
      return;
    }
    const { BusinessdetailPage } = await import('../businessdetail/businessdetail.page');
    await this.nav?.push(BusinessdetailPage, { business: listing });
  }
}
