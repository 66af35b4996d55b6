/*
 * Shows the offers found in the stored listings and opens the listing behind one of them. Each
 * time the screen is entered, the sync data is read through the API provider; its listings go into
 * one signal and the offers derived from them into another. The look-ups for picture, name and
 * detail take a listing id and search the listings signal, so they answer from the same read that
 * produced the offers.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CONFIG } from '../../data/config';
import { ApiProvider } from '../../providers/api/api.provider';
import { syncContentOf } from '../../rules/documents';
import type { Listing } from '../../rules/documents';
import type { Offers } from '../../rules/records';
import { fallbackImageFor, mainImageOfListingId } from '../../rules/main-image';
import { businessNameOf, lastListingWithId, offersOfListings } from '../../rules/offers';
import { BackButtonComponent } from '../shared/back-button.component';
import { addIconFiles } from '../shared/icon-files';

addIconFiles(['information-circle', 'key', 'time']);

@Component({
  selector: 'page-offers',
  templateUrl: './offers.page.html',
  styleUrl: './offers.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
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
  /**
   * Optional, so the page can also be created where no `IonNav` is provided; opening a detail then
   * pushes nothing.
   */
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
    // Taken before the await. If a second entry overlaps the first, the first holds 1 and the
    // second 2; when the first read answers, 1 no longer equals `this.build` and its result is
    // dropped, whichever read ends first.
    const build = ++this.build;
    this.businessListings.set([]);
    this.OfferList.set([]);
    const stored = await this.api.fetchBusinessListings();
    if (build !== this.build) {
      return;
    }
    // Sync data without content or without listings counts as an empty list, so neither signal
    // ever holds undefined.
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
    // Imported only when a detail is opened; later openings reuse the module already loaded.
    const { BusinessdetailPage } = await import('../businessdetail/businessdetail.page');
    await this.nav?.push(BusinessdetailPage, { business: listing });
  }
}
