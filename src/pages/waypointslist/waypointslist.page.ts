import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import type { Trail, Waypoint } from '../../rules/documents';
import {
  type Point,
  distanceKey,
  distanceLabel,
  getDistanceBetweenPoints as greatCircleKm,
} from '../../rules/distance';
import { fallbackImageFor, mainImageUrl } from '../../rules/main-image';
import { plainTextOf } from '../../rules/plain-text';
import { orderWaypoints, receivedPosition, waypointDistanceText } from '../../rules/waypoint-order';
import { CONFIG } from '../../data/config';
import { textMember, waypointRecordsOf, waypointsOf } from '../../rules/trail-media';
import { BackButtonComponent } from '../shared/back-button.component';

/** One row as drawn; worked out once, from the position received. */
export interface WaypointRow {
  waypoint: Waypoint;
  thumb: string;
  /** "2.50 km", or null when the row shows no distance. */
  distance: string | null;
  name: string;
  description: string;
}

@Component({
  selector: 'page-waypointslist',
  templateUrl: './waypointslist.page.html',
  styleUrl: './waypointslist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class WaypointslistPage implements OnInit {
  private readonly nav = inject(IonNav, { optional: true });

  /** Shared with the screen that opened this one: its waypoints are reordered in place. */
  readonly trail = input<Trail | undefined>();
  readonly userlat = input<number | undefined>();
  readonly userlng = input<number | undefined>();

  readonly rows = signal<WaypointRow[]>([]);
  private position: Point | null = null;
  private readonly thumbFallback = fallbackImageFor('waypointslist', CONFIG);

  /** Runs once; coming back from a waypoint changes nothing. */
  ngOnInit(): void {
    this.position = receivedPosition(this.userlat(), this.userlng());
    this.sortWaypoints();
    this.rows.set(waypointRecordsOf(this.trail()).map((waypoint) => this.rowOf(waypoint)));
  }

  get title(): string {
    return textMember(this.trail(), 'name');
  }

  /** The trail's own `waypoints` array, with whatever elements it holds. */
  waypoints(): unknown[] {
    return waypointsOf(this.trail());
  }

  /**
   * Puts the trail's waypoints in list order inside the shared record, so that the trail list's
   * carousel and any later list of this trail start from it. Elements that are no waypoints stay
   * in the array, after the waypoints, and get no row.
   */
  sortWaypoints(): void {
    const waypoints = this.waypoints();
    waypoints.splice(0, waypoints.length, ...orderWaypoints(waypoints, this.position));
  }

  applyHaversine(waypoint: Waypoint): string {
    return distanceKey(waypoint, this.position);
  }

  applyHaversineDisplay(waypoint: Waypoint): string {
    return distanceLabel(waypoint, this.position);
  }

  getDistanceBetweenPoints(start: Point, end: Point): number {
    return greatCircleKm(start, end, 'km');
  }

  extractMainThumb(waypoint: Waypoint): string {
    return mainImageUrl(waypoint, this.thumbFallback);
  }

  async onWaypointSelected(waypoint: Waypoint): Promise<void> {
    // Loaded when first opened; the record is handed on as it is.
    const { WaypointdetailsPage } = await import('../waypointdetails/waypointdetails.page');
    await this.nav?.push(WaypointdetailsPage, { waypoint });
  }

  private rowOf(waypoint: Waypoint): WaypointRow {
    return {
      waypoint,
      thumb: this.extractMainThumb(waypoint),
      distance: waypointDistanceText(waypoint, this.position),
      name: textMember(waypoint, 'name'),
      // The markup's text: tags and code are taken out, never drawn as characters.
      description: plainTextOf(textMember(waypoint, 'description')),
    };
  }
}
