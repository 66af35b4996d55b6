/** A point in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The map's own controls and gestures; anything left out keeps the map's usual behaviour. */
export interface MapControls {
  zoomControl?: boolean;
  streetViewControl?: boolean;
  /** False: the map cannot be moved by the user's fingers. */
  draggable?: boolean;
  /** False: the map's own points of interest do not react to taps. */
  clickableIcons?: boolean;
}

export interface MapSetup {
  center: LatLng;
  zoom: number;
  options: MapControls;
}

/** One marker as the map draws it. */
export interface MarkerSpec {
  position: LatLng;
  /** Text drawn on the marker. */
  label?: string;
  /** The marker's name for screen readers and pointer hover. */
  title?: string;
}

/** What a drawn map reports. Markers are known by their place in the last `setMarkers` list. */
export interface MapEvents {
  /** A tap on the map surface; never raised for taps on markers or info windows. */
  mapClick(position: LatLng): void;
  markerClick(index: number): void;
  /** The map's own close control closed the marker's info window. */
  infoWindowClose(index: number): void;
  /** A map already drawn can no longer be shown (the provider refused the key). */
  lost(): void;
}

/** A map on the screen. */
export interface DrawnMap {
  moveTo(center: LatLng, zoom: number): void;
  /** Replaces every marker, closing their info windows. */
  setMarkers(markers: readonly MarkerSpec[]): void;
  /** Opens the marker's info window with the given content, or shows it again; the content is not copied. */
  openInfoWindow(index: number, content: HTMLElement, maxWidth: number): void;
  closeInfoWindow(index: number): void;
  destroy(): void;
}

/**
 * How long a map may take to load before it counts as one that cannot be shown: a provider that
 * never answers (a network that swallows requests) says so no later than a failing one would.
 */
export const MAP_LOAD_TIME_LIMIT_MS = 10_000;

/** The map cannot be shown: no network, the provider refused the key or did not answer in time. */
export class MapUnavailableError extends Error {
  override readonly name = 'MapUnavailableError';
}

/** The platform's map view. Screens use it through `<app-map-view>`. */
export abstract class MapView {
  /**
   * Draws a map inside the host element; fails with `MapUnavailableError` when no map can be shown,
   * at the latest `MAP_LOAD_TIME_LIMIT_MS` after it was asked for.
   */
  abstract draw(host: HTMLElement, setup: MapSetup, events: MapEvents): Promise<DrawnMap>;
}
