/*
 * Shows a map with markers in an Angular screen and turns the map's index-based events into
 * outputs that carry the screen's own marker objects. The map is requested after the first render;
 * once it arrives, the `drawn` signal lets two effects pass on later centres, zooms and marker
 * lists. Markers are set again when their drawn fields change, while a change of `open` just opens
 * or closes windows. Window content is rendered from the projected template into detached
 * elements, which are handed to the map and kept until the markers are redrawn.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EmbeddedViewRef,
  OnDestroy,
  ViewContainerRef,
  afterNextRender,
  afterRenderEffect,
  contentChild,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';

import { MapInfoWindow, MapInfoWindowContext, MapMarker } from './map-info-window';
import { DrawnMap, LatLng, MapControls, MapEvents, MapView, MarkerSpec } from './map-view';

export const MAP_UNAVAILABLE_TEXT = 'The map cannot be shown right now.';

/**
 * The context is kept so that a newer marker object can be put into a view already rendered;
 * `content` is the element the map holds.
 */
interface OpenedContent<T extends MapMarker> {
  view: EmbeddedViewRef<MapInfoWindowContext<T>>;
  context: MapInfoWindowContext<T>;
  content: HTMLElement;
}

function specOf(marker: MapMarker): MarkerSpec {
  return {
    position: { lat: marker.lat, lng: marker.lng },
    ...(marker.label !== undefined ? { label: marker.label } : {}),
    ...(marker.title !== undefined ? { title: marker.title } : {}),
  };
}

/** What the map has to redraw for; a change of `open` alone only opens or closes windows. */
function drawingKey(markers: readonly MapMarker[]): string {
  // A marker at 1, 2 labelled A gives `[[1,2,"A",null,false]]`, as JSON writes undefined in an
  // array as null. A changed `wid` or extra field alone causes no redraw.
  return JSON.stringify(markers.map((m) => [m.lat, m.lng, m.label, m.title, m.infoWindow === true]));
}

/**
 * A map with markers and their info windows, drawn by the platform's map view. The centre, zoom
 * and controls are taken when the map is drawn; later centres and zooms move it. Where no map can
 * be shown the box gives way to one line that says so. Give the element its height.
 */
@Component({
  selector: 'app-map-view',
  template: `
    @if (unavailable()) {
      <p class="map-view__unavailable" role="status" data-testid="map-unavailable">{{ unavailableText }}</p>
    }
    <div #surface class="map-view__surface" [class.map-view__surface--gone]="unavailable()"></div>
    <ng-container #windows />
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      background: #e6ebee;
    }
    /* The line replaces the box, whatever height the screen gave it. */
    :host(.map-view--unavailable) {
      height: auto !important;
      min-height: 0 !important;
      background: none;
    }
    .map-view__surface {
      position: absolute;
      inset: 0;
    }
    .map-view__surface--gone {
      display: none;
    }
    .map-view__unavailable {
      margin: 0;
      padding: 12px 16px;
      color: var(--ion-text-color-step-400, #5f6b73);
      font-size: 0.95rem;
      line-height: 1.35;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.map-view--unavailable]': 'unavailable()' },
})
export class MapViewComponent<T extends MapMarker = MapMarker> implements OnDestroy {
  readonly center = input.required<LatLng>();
  readonly zoom = input.required<number>();
  readonly markers = input<readonly T[]>([]);
  readonly options = input<MapControls>({});
  /** A tap on the map itself, not on a marker or an info window. */
  readonly mapClick = output<LatLng>();
  readonly markerClick = output<T>();
  /** The map's own close control closed this marker's window. */
  readonly infoWindowClose = output<T>();

  /**
   * Nothing sets this back to false: after a failed draw or a lost map the line stays for the
   * component's life.
   */
  readonly unavailable = signal(false);
  readonly unavailableText = MAP_UNAVAILABLE_TEXT;

  private readonly mapView = inject(MapView);
  private readonly surface = viewChild.required<ElementRef<HTMLElement>>('surface');
  private readonly windows = viewChild.required('windows', { read: ViewContainerRef });
  private readonly infoWindow = contentChild(MapInfoWindow);
  private readonly drawn = signal<DrawnMap | null>(null);

  /** The markers as the map has them: events name markers by their place in this list. */
  private shown: readonly T[] = [];
  private shownKey = '';
  /**
   * The `open` values last handed in, not what is on screen: a window opened by a tap or closed by
   * its own control leaves no trace here.
   */
  private shownOpen: (boolean | undefined)[] = [];
  /**
   * The centre and zoom last sent to the map, not where the user may have dragged it.
   */
  private view: { center: LatLng; zoom: number } | null = null;
  /**
   * Keyed by marker index. An entry outlives the closing of its window, so reopening reuses the
   * rendered view.
   */
  private readonly contents = new Map<number, OpenedContent<T>>();
  private destroyed = false;

  private readonly events: MapEvents = {
    mapClick: (position) => this.mapClick.emit(position),
    markerClick: (index) => {
      const marker = this.shown[index];
      if (marker) {
        // The window is opened before the screen hears of the tap.
        this.openWindow(index);
        this.markerClick.emit(marker);
      }
    },
    infoWindowClose: (index) => {
      const marker = this.shown[index];
      if (marker) {
        this.infoWindowClose.emit(marker);
      }
    },
    lost: () => this.unavailable.set(true),
  };

  constructor() {
    // Waits for the first render because `draw` needs the surface element and the required inputs.
    afterNextRender(() => void this.draw());
    afterRenderEffect(() => {
      const drawn = this.drawn();
      const center = this.center();
      const zoom = this.zoom();
      if (drawn) {
        // Untracked, so signals read inside the call don't become triggers of this effect.
        untracked(() => this.moveTo(drawn, center, zoom));
      }
    });
    afterRenderEffect(() => {
      const drawn = this.drawn();
      const markers = this.markers();
      if (drawn) {
        untracked(() => this.showMarkers(drawn, markers));
      }
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // If the map is still loading there is nothing to destroy yet; `draw` sees the flag and
    // destroys the map when it arrives.
    this.drawn()?.destroy();
  }

  private async draw(): Promise<void> {
    const setup = { center: this.center(), zoom: this.zoom(), options: this.options() };
    try {
      const drawn = await this.mapView.draw(this.surface().nativeElement, setup, this.events);
      if (this.destroyed) {
        drawn.destroy();
        return;
      }
      // Records what the map was drawn with, so the first effect run moves it only if the centre
      // or zoom changed during loading.
      this.view = { center: setup.center, zoom: setup.zoom };
      this.drawn.set(drawn);
    } catch {
      if (!this.destroyed) {
        this.unavailable.set(true);
      }
    }
  }

  private moveTo(drawn: DrawnMap, center: LatLng, zoom: number): void {
    const view = this.view;
    // Compared by value: a new centre object with the same numbers does not pull the map back.
    if (view && view.center.lat === center.lat && view.center.lng === center.lng && view.zoom === zoom) {
      return;
    }
    this.view = { center, zoom };
    drawn.moveTo(center, zoom);
  }

  private showMarkers(drawn: DrawnMap, markers: readonly T[]): void {
    const key = drawingKey(markers);
    // Setting markers drops the map's windows, so their rendered views go too. Clearing
    // `shownOpen` makes markers with `open: true` open again; windows opened by a tap alone stay
    // closed.
    if (key !== this.shownKey) {
      for (const opened of this.contents.values()) {
        opened.view.destroy();
      }
      this.contents.clear();
      drawn.setMarkers(markers.map(specOf));
      this.shownKey = key;
      this.shownOpen = [];
    }
    // Has to precede the loop below, since `openWindow` looks up the marker in `shown`.
    this.shown = markers;
    for (const [index, opened] of this.contents) {
      // The index exists because an equal key means an equal number of markers, and a changed key
      // has just emptied `contents`.
      opened.context.$implicit = markers[index]!;
      opened.view.detectChanges();
    }
    markers.forEach((marker, index) => {
      // Acts on changes only: true after undefined or false opens, false after true closes, and
      // true after true does nothing, even if the user has closed the window.
      const before = this.shownOpen[index];
      if (marker.open === true && before !== true) {
        this.openWindow(index);
      } else if (marker.open === false && before === true) {
        drawn.closeInfoWindow(index);
      }
    });
    this.shownOpen = markers.map((marker) => marker.open);
  }

  private openWindow(index: number): void {
    const drawn = this.drawn();
    const template = this.infoWindow();
    const marker = this.shown[index];
    if (!drawn || !template || marker?.infoWindow !== true) {
      return;
    }
    let opened = this.contents.get(index);
    if (!opened) {
      const context: MapInfoWindowContext<T> = { $implicit: marker };
      const view = this.windows().createEmbeddedView(template.template, context) as EmbeddedViewRef<
        MapInfoWindowContext<T>
      >;
      view.detectChanges();
      const content = document.createElement('div');
      content.className = 'map-view__window';
      // Moves the rendered nodes out of the component's own markup. The view still belongs to the
      // container, so Angular keeps updating it and destroys it with the component.
      content.append(...view.rootNodes);
      opened = { view, context, content };
      this.contents.set(index, opened);
    }
    drawn.openInfoWindow(index, opened.content, template.maxWidth());
  }
}
