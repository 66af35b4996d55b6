import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CONFIG } from '../../data/config';
import { ApiProvider } from '../../providers/api/api.provider';
import { syncContentOf } from '../../rules/documents';
import type { Trail, Waypoint } from '../../rules/documents';
import { Analytics } from '../../platform/analytics/analytics';
import { MapInfoWindow, MapMarker } from '../../platform/maps/map-info-window';
import { MapViewComponent } from '../../platform/maps/map-view.component';
import type { LatLng } from '../../platform/maps/map-view';
import { fallbackImageFor, mainImageUrl } from '../../rules/main-image';
import {
  NO_OPEN_WINDOW,
  isInfoWindowOpen,
  townView,
  trailMapStart,
  viewOfStart,
  waypointCoordinates,
  windowAfterMapTap,
  windowAfterMarkerTap,
  windowIdOf,
} from '../../rules/trail-map';
import { textMember, waypointRecordsOf } from '../../rules/trail-media';
import { BackButtonComponent } from '../shared/back-button.component';
import { addIconFiles } from '../shared/icon-files';

addIconFiles(['menu']);

/** A waypoint's marker, carrying its record for the info window. */
export interface WaypointMarker extends MapMarker {
  waypoint: Waypoint;
  name: string;
}

@Component({
  selector: 'page-trailsmap',
  templateUrl: './trailsmap.page.html',
  styleUrl: './trailsmap.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    MapViewComponent,
    MapInfoWindow,
  ],
})
export class TrailsmapPage implements OnInit, OnDestroy {
  private readonly analytics = inject(Analytics);
  private readonly api = inject(ApiProvider);
  private readonly nav = inject(IonNav, { optional: true });

  /** Shared with the trail list, not copied. */
  readonly trail = input<Trail | undefined>();

  readonly center = signal<LatLng>({ lat: 0, lng: 0 });
  readonly zoom = signal(1);
  /** The window id of the waypoint whose info window is open. */
  readonly openedWindow = signal<unknown>(NO_OPEN_WINDOW);
  /** The waypoints as they were at creation: a later reorder of the shared trail moves no marker. */
  private readonly shownWaypoints = signal<Waypoint[]>([]);
  readonly markers = computed(() => {
    const opened = this.openedWindow();
    return this.shownWaypoints().flatMap((waypoint): WaypointMarker[] => {
      const point = waypointCoordinates(waypoint);
      if (point === null) {
        return [];
      }
      const name = textMember(waypoint, 'name');
      return [
        {
          ...point,
          title: name,
          wid: windowIdOf(waypoint),
          infoWindow: true,
          open: isInfoWindowOpen(opened, waypoint),
          waypoint,
          name,
        },
      ];
    });
  });

  private readonly thumbFallback = fallbackImageFor('trailsmap', CONFIG);
  private gone = false;

  /** Centre and zoom are worked out once, from the trail as it is now. */
  ngOnInit(): void {
    const trail = this.trail();
    this.shownWaypoints.set(waypointRecordsOf(trail));
    this.reportUnplacedWaypoints();
    const start = trailMapStart(trail);
    this.moveTo(viewOfStart(start));
    if (start.kind === 'town') {
      void this.showTown();
    }
  }

  ionViewDidEnter(): void {
    const name = this.trail()?.name;
    if (typeof name === 'string') {
      void this.analytics.setCurrentScreen(name);
    }
  }

  ngOnDestroy(): void {
    this.gone = true;
  }

  get title(): string {
    return textMember(this.trail(), 'name');
  }

  /**
   * A marker needs coordinates that read as numbers: a waypoint without them gets none, and says so
   * once, while every other waypoint keeps its own.
   */
  private reportUnplacedWaypoints(): void {
    for (const waypoint of this.shownWaypoints()) {
      if (waypointCoordinates(waypoint) === null) {
        const location = (waypoint as { location?: unknown } | null)?.location;
        const why =
          location === undefined
            ? 'it has no location'
            : `its location ${JSON.stringify(location)} holds no coordinates`;
        console.log(`No marker for waypoint "${textMember(waypoint, 'name')}": ${why}`);
      }
    }
  }

  /** A tap on a marker: the map has opened its window; every waypoint sharing its id follows. */
  openWindow(waypoint: Waypoint): void {
    this.openedWindow.set(windowAfterMarkerTap(waypoint));
  }

  onMapClicked(): void {
    this.openedWindow.set(windowAfterMapTap());
  }

  isInfoWindowOpen(waypoint: Waypoint): boolean {
    return isInfoWindowOpen(this.openedWindow(), waypoint);
  }

  extractMainThumb(waypoint: Waypoint): string {
    return mainImageUrl(waypoint, this.thumbFallback);
  }

  async onWaypointSelected(waypoint: Waypoint): Promise<void> {
    const { WaypointdetailsPage } = await import('../waypointdetails/waypointdetails.page');
    if (!this.gone) {
      await this.nav?.push(WaypointdetailsPage, { waypoint });
    }
  }

  /** The list of the same trail, without a position: ordered by `sortOrder` and `name`. */
  async showWaypointsList(): Promise<void> {
    const { WaypointslistPage } = await import('../waypointslist/waypointslist.page');
    if (!this.gone) {
      await this.nav?.push(WaypointslistPage, { trail: this.trail() });
    }
  }

  /** A trail that says nowhere where it is opens on the town its stored trails cover. */
  private async showTown(): Promise<void> {
    const content = syncContentOf(await this.api.fetchBusinessListings());
    if (content && !this.gone) {
      this.moveTo(townView(content.trails));
    }
  }

  private moveTo(view: { center: LatLng; zoom: number }): void {
    this.center.set(view.center);
    this.zoom.set(view.zoom);
  }
}
