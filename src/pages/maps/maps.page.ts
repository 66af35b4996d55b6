/*
 * Shows a map centred on one point with a marker on that same point. The two coordinate inputs run
 * through mapPoint, and both the centre and the marker derive from that one result, so they move
 * together whenever an input changes.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import type { MapMarker } from '../../platform/maps/map-info-window';
import { mapPoint } from '../../rules/map-points';
import { MapViewComponent } from '../../platform/maps/map-view.component';
import { BackButtonComponent } from '../shared/back-button.component';

const MAPS_ZOOM = 16;

/** One point on a full-screen map, with the map's usual controls and gestures. */
@Component({
  selector: 'page-maps',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title role="heading" aria-level="1"><span class="title-text">maps</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <app-map-view class="maps__map" [center]="center()" [zoom]="zoom" [markers]="markers()" />
    </ion-content>
  `,
  styles: `
    .maps__map {
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButtonComponent, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, MapViewComponent],
})
export class MapsPage {
  /**
   * Neither input is required, so mapPoint is called with undefined for one that is not bound.
   */
  readonly lat = input<number>();
  readonly lng = input<number>();

  readonly center = computed(() => mapPoint(this.lat(), this.lng()));
  readonly zoom = MAPS_ZOOM;
  /**
   * A one-item list holding a copy of the centre; no label or title is added to the marker.
   */
  readonly markers = computed((): MapMarker[] => [{ ...this.center() }]);
}
