import { Directive, TemplateRef, inject, input } from '@angular/core';

/** A marker as screens hand it to `<app-map-view>`; screens may add fields of their own. */
export interface MapMarker {
  lat: number;
  lng: number;
  /** Text drawn on the marker. */
  label?: string;
  /** The marker's name for screen readers and pointer hover. */
  title?: string;
  /** The screen's own key for the marker; the map does not read it. */
  wid?: unknown;
  /** The marker has an info window, drawn from the map's `appMapInfoWindow` template. */
  infoWindow?: boolean;
  /**
   * Left out: the window opens when its marker is tapped and closes by its own close control.
   * Given: turning true opens the window, turning false closes it; a tap still opens it.
   */
  open?: boolean;
}

export interface MapInfoWindowContext<T extends MapMarker> {
  $implicit: T;
}

/**
 * The content of the info windows of a map:
 * `<ng-template [appMapInfoWindow]="markers" let-marker>…</ng-template>` inside `<app-map-view>`.
 * The bound list only gives `marker` its type; the content is made for each marker whose window opens.
 */
@Directive({ selector: 'ng-template[appMapInfoWindow]' })
export class MapInfoWindow<T extends MapMarker = MapMarker> {
  readonly template = inject<TemplateRef<MapInfoWindowContext<T>>>(TemplateRef);
  readonly appMapInfoWindow = input<readonly T[] | ''>('');
  /** The widest the window may be, in CSS pixels. */
  readonly maxWidth = input(300);

  static ngTemplateContextGuard<T extends MapMarker>(
    _directive: MapInfoWindow<T>,
    _context: unknown,
  ): _context is MapInfoWindowContext<T> {
    return true;
  }
}
