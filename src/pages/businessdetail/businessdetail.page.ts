import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CONFIG } from '../../data/config';
import { ApiProvider } from '../../providers/api/api.provider';
import { plansOf } from '../../rules/documents';
import type { Listing } from '../../rules/documents';
import { Analytics } from '../../platform/analytics/analytics';
import { SystemBrowser } from '../../platform/browser/system-browser';
import { NavigationLauncher } from '../../platform/navigation-launcher/navigation-launcher';
import type { MapMarker } from '../../platform/maps/map-info-window';
import { MapViewComponent } from '../../platform/maps/map-view.component';
import type { MapControls } from '../../platform/maps/map-view';
import { placePosition } from '../../rules/distance';
import {
  directionsAppFor,
  mailtoAddress,
  offerCards,
  phoneNumbers,
  planHasDirections,
  presentText,
  shownText,
  socialLinks,
  streetAddressLine,
  telAddress,
} from '../../rules/listing-detail';
import { fallbackImageFor, mainImageUrl } from '../../rules/main-image';
import { listingShare } from '../../rules/share-texts';
import { PartnerHtmlDirective } from '../shared/partner-html.directive';
import { PartnerMarkupPipe } from '../shared/partner-markup.pipe';
import { BackButtonComponent } from '../shared/back-button.component';
import { addIconFiles } from '../shared/icon-files';
import { Sharing } from '../shared/sharing';

addIconFiles([
  'browsers',
  'call',
  'globe',
  'information-circle',
  'key',
  'location',
  'logo-instagram',
  'logo-linkedin',
  'logo-snapchat',
  'mail',
  'map',
  'share-social',
  'time',
]);

/** Zoom of the small map: a few streets round the business. */
export const DETAIL_MAP_ZOOM = 16;

/** The small map only shows where the business is: no controls, no panning, no tappable places. */
export const DETAIL_MAP_OPTIONS: MapControls = {
  zoomControl: false,
  streetViewControl: false,
  draggable: false,
  clickableIcons: false,
};

@Component({
  selector: 'page-businessdetail',
  templateUrl: './businessdetail.page.html',
  styleUrl: './businessdetail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    MapViewComponent,
    PartnerHtmlDirective,
    PartnerMarkupPipe,
  ],
})
export class BusinessdetailPage implements OnInit {
  /** The listing record to show, used as stored. */
  readonly business = input<Listing | undefined>();

  private readonly api = inject(ApiProvider);
  private readonly analytics = inject(Analytics);
  private readonly browser = inject(SystemBrowser);
  private readonly launcher = inject(NavigationLauncher);
  private readonly sharing = inject(Sharing);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly fallback = fallbackImageFor('businessdetail', CONFIG);

  readonly BusinessDetail = signal<Listing | undefined>(undefined);
  /** Whether the listing's plan includes directions; known once the stored config is read. */
  readonly mapDirections = signal(false);
  /** True once the plan has been looked up, whatever it allowed. */
  readonly plansChecked = signal(false);

  readonly name = computed(() => shownText(this.BusinessDetail()?.name));
  readonly picture = computed(() => this.extractMainImage(this.BusinessDetail()));
  readonly description = computed(() => presentText(this.BusinessDetail()?.description));
  readonly phones = computed(() =>
    phoneNumbers(this.BusinessDetail()).map((number) => ({ number, href: telAddress(number) })),
  );
  readonly website = computed(() => presentText(this.BusinessDetail()?.website));
  readonly email = computed(() => {
    const address = presentText(this.BusinessDetail()?.email);
    return address === null ? null : { address, href: mailtoAddress(address) };
  });
  readonly address = computed(() => streetAddressLine(this.BusinessDetail()?.streetAddress));
  /** The listing's position; null at latitude 0, which also hides the map and the directions. */
  readonly position = computed(() => placePosition(this.BusinessDetail()));
  readonly markers = computed<MapMarker[]>(() => {
    const at = this.position();
    return at ? [{ lat: at.lat, lng: at.lng, title: this.name() }] : [];
  });
  readonly offers = computed(() => offerCards(this.BusinessDetail()));
  readonly socials = computed(() => socialLinks(this.BusinessDetail()));
  readonly mapZoom = DETAIL_MAP_ZOOM;
  readonly mapOptions = DETAIL_MAP_OPTIONS;

  ngOnInit(): void {
    this.BusinessDetail.set(this.business());
    void this.checkPlans(this.BusinessDetail()?.planId);
  }

  ionViewDidEnter(): void {
    this.reportScreen();
  }

  /** Every time the screen becomes active, the listing's name is the screen name. */
  reportScreen(): void {
    const name = this.BusinessDetail()?.name;
    if (typeof name === 'string') {
      void this.analytics.setCurrentScreen(name);
    }
  }

  /** Reads the stored mobile config and lets the listing's plan decide on directions. */
  async checkPlans(planId: unknown): Promise<void> {
    const config = await this.api.getMobileConfig();
    this.mapDirections.set(planHasDirections(plansOf(config), planId));
    this.plansChecked.set(true);
  }

  extractMainImage(listing: Listing | undefined): string {
    return mainImageUrl(listing, this.fallback);
  }

  /** Opens the address outside the app; the browser port lets only safe schemes through. */
  openWeb(url: string): void {
    this.browser.open(url).catch(() => undefined);
  }

  /** The listing's name with its website, or its address when it has none, to the share sheet or the clipboard. */
  shareListing(): void {
    void this.sharing.share(listingShare(this.BusinessDetail()));
  }

  /** The full map screen on this tab's stack, centred on the business. */
  async launchAGMaps(lat: number, lng: number): Promise<void> {
    const { MapsPage } = await import('../maps/maps.page');
    await this.nav?.push(MapsPage, { lat, lng });
  }

  /** Directions in the platform's navigation app; on other platforms nothing happens. */
  launchNativeMap(lat: number, lng: number): void {
    const app = directionsAppFor(this.launcher.platformName());
    if (app !== null) {
      this.launcher.openDirections(lat, lng, app).catch(() => undefined);
    }
  }
}
