/*
 * Puts the user and the handed-over businesses on one map and leads from a business's picture to
 * its detail page. The three inputs feed the computed centre and markers, so the map data follows
 * a change of position or list. A tap loads the detail page's code first and pushes it afterwards,
 * unless this page was destroyed in between.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { MapInfoWindow } from '../../platform/maps/map-info-window';
import { mapPoint } from '../../rules/map-points';
import { MapViewComponent } from '../../platform/maps/map-view.component';
import type { Listing } from '../../rules/documents';
import { fallbackImageFor, mainImageUrl } from '../../rules/main-image';
import { CONFIG } from '../../data/config';
import { nearbyMarkers } from '../../rules/nearby-markers';
import { BackButtonComponent } from '../shared/back-button.component';

const NEARBY_ZOOM = 12;

@Component({
  selector: 'page-nearby',
  templateUrl: './nearby.page.html',
  styleUrl: './nearby.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    MapViewComponent,
    MapInfoWindow,
  ],
})
export class NearbyPage implements OnDestroy {
  private readonly nav = inject(IonNav, { optional: true });

  /** The centre of the map: the user's position. */
  readonly maplat = input<number>();
  readonly maplng = input<number>();
  readonly points = input<Listing[]>();

  /** The businesses shown, as handed over. */
  readonly pointsDetails = computed(() => this.points() ?? []);
  readonly center = computed(() => mapPoint(this.maplat(), this.maplng()));
  readonly zoom = NEARBY_ZOOM;
  /**
   * The user's own marker comes first, then the businesses in list order.
   */
  readonly markers = computed(() => nearbyMarkers(this.maplat(), this.maplng(), this.pointsDetails()));

  private readonly fallback = fallbackImageFor('nearby', CONFIG);
  /**
   * Set once on destroy and read after the import in onWaypointSelected.
   */
  private gone = false;

  extractMainThumb(listing: Listing | undefined): string {
    return mainImageUrl(listing, this.fallback);
  }

  /** Only the picture in a business's window leads to its detail. */
  async onWaypointSelected(listing: Listing | undefined): Promise<void> {
    if (!listing) {
      return;
    }
    // Loading starts at the first tap; a later tap gets the already loaded module.
    const { BusinessdetailPage } = await import('../businessdetail/businessdetail.page');
    // The user may have gone back while the code was loading; pushing then would put the detail
    // over whatever screen came next.
    if (!this.gone) {
      await this.nav?.push(BusinessdetailPage, { business: listing });
    }
  }

  ngOnDestroy(): void {
    this.gone = true;
  }
}
