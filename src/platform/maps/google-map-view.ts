import { CONFIG } from '../../data/config';
import {
  DrawnMap,
  LatLng,
  MAP_LOAD_TIME_LIMIT_MS,
  MapEvents,
  MapSetup,
  MapUnavailableError,
  MapView,
  MarkerSpec,
} from './map-view';

const SCRIPT_ADDRESS = 'https://maps.googleapis.com/maps/api/js';
/**
 * Used both in the script's address and as the property set on `window`; the two must match or the
 * load never completes.
 */
const LOADED_CALLBACK = 'fennoweyMapsLoaded';

/*
 * The few parts of the Google Maps JavaScript API this adapter uses, as it uses them.
 */
interface Removable {
  remove(): void;
}
interface ApiLatLng {
  lat(): number;
  lng(): number;
}
interface ApiMap {
  /**
   * The position may be absent, so the handler has to check it before use.
   */
  addListener(event: 'click', handler: (event: { latLng?: ApiLatLng | null }) => void): Removable;
  setCenter(center: LatLng): void;
  setZoom(zoom: number): void;
}
interface ApiMarker {
  addListener(event: 'click', handler: () => void): Removable;
  setMap(map: ApiMap | null): void;
}
interface ApiInfoWindow {
  addListener(event: 'closeclick', handler: () => void): Removable;
  setContent(content: HTMLElement): void;
  open(options: { map: ApiMap; anchor: ApiMarker }): void;
  close(): void;
}
interface ApiLibraries {
  Map: new (host: HTMLElement, options: Record<string, unknown>) => ApiMap;
  InfoWindow: new (options: { content: HTMLElement; maxWidth: number }) => ApiInfoWindow;
  Marker: new (options: { position: LatLng; map: ApiMap; label?: string; title?: string }) => ApiMarker;
}
interface ApiNamespace {
  importLibrary(name: 'maps'): Promise<Pick<ApiLibraries, 'Map' | 'InfoWindow'>>;
  importLibrary(name: 'marker'): Promise<Pick<ApiLibraries, 'Marker'>>;
}

/**
 * The globals through which the page and the script meet. All are optional, since none need exist
 * before the script has run.
 */
interface MapsWindow {
  google?: { maps?: Partial<ApiNamespace> };
  /** Called by the API when it refuses the key. */
  gm_authFailure?: () => void;
  [LOADED_CALLBACK]?: () => void;
}

/** Address of the API's script for a key; the API calls `callback` once it can load its libraries. */
export function mapsScriptUrl(key: string): string {
  const url = new URL(SCRIPT_ADDRESS);
  url.searchParams.set('key', key);
  url.searchParams.set('loading', 'async');
  url.searchParams.set('callback', LOADED_CALLBACK);
  return url.href;
}

/**
 * The map view on the Google Maps JavaScript API. The script is asked for once, when the first
 * map is drawn, with the installation's key; a script that fails to arrive is asked for again
 * by the next map, a refused key is final for the run. Each map waits for the script and its
 * libraries no longer than the time limit; a script still on its way then is not asked for a
 * second time (two copies of the API would fight), and later maps wait for it afresh.
 */
export class GoogleMapView extends MapView {
  /**
   * Holds the promise, not its result, so draws that overlap wait for the same load. Null before
   * the first load and after a failed one.
   */
  private libraries: Promise<ApiLibraries> | null = null;
  /**
   * Never set back, so a refusal lasts as long as this view.
   */
  private refused = false;
  private watching = false;
  private readonly live = new Set<GoogleDrawnMap>();

  async draw(host: HTMLElement, setup: MapSetup, events: MapEvents): Promise<DrawnMap> {
    if (this.refused) {
      throw new MapUnavailableError('The map provider refused the key');
    }
    const libraries = await withinTimeLimit((this.libraries ??= this.load()));
    if (this.refused) {
      throw new MapUnavailableError('The map provider refused the key');
    }
    const map = new GoogleDrawnMap(libraries, host, setup, events, () => this.live.delete(map));
    this.live.add(map);
    return map;
  }

  private async load(): Promise<ApiLibraries> {
    try {
      const api = await this.loadScript();
      const [maps, marker] = await Promise.all([api.importLibrary('maps'), api.importLibrary('marker')]);
      return { Map: maps.Map, InfoWindow: maps.InfoWindow, Marker: marker.Marker };
    } catch (failure) {
      // Forgetting the failed promise lets the next draw try again; otherwise each later draw
      // would get the same rejection.
      this.libraries = null;
      // Callers see one error type, whatever went wrong in the script or the library calls.
      throw failure instanceof MapUnavailableError ? failure : new MapUnavailableError(String(failure));
    }
  }

  private loadScript(): Promise<ApiNamespace> {
    const win = window as unknown as MapsWindow;
    const present = win.google?.maps;
    // An API already on the page is used as it is, and no script is added.
    if (typeof present?.importLibrary === 'function') {
      return Promise.resolve(present as ApiNamespace);
    }
    // Set before the script is added, so a refusal cannot come before its handler.
    this.watchKey(win);
    return new Promise<ApiNamespace>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = mapsScriptUrl(CONFIG.MAPS_API_KEY);
      script.async = true;
      win[LOADED_CALLBACK] = () => {
        // The callback serves one load only; a retry sets a new one.
        delete win[LOADED_CALLBACK];
        const api = win.google?.maps;
        // The script can run and still not provide the API, so its presence is checked before the
        // promise resolves.
        if (typeof api?.importLibrary === 'function') {
          resolve(api as ApiNamespace);
        } else {
          reject(new MapUnavailableError('The map script loaded without its API'));
        }
      };
      script.addEventListener('error', () => {
        delete win[LOADED_CALLBACK];
        // The failed element is taken away, so a retry leaves just its own script in the page.
        script.remove();
        reject(new MapUnavailableError('The map script could not be loaded'));
      });
      document.head.append(script);
    });
  }

  /** A refused key stops every map: those drawn report it, later ones fail at once. */
  private watchKey(win: MapsWindow): void {
    // A retry after a failed script comes through here again. Without this check the handler would
    // wrap itself and report the loss twice.
    if (this.watching) {
      return;
    }
    this.watching = true;
    // A handler that was there before is kept and called last.
    const before = win.gm_authFailure;
    win.gm_authFailure = () => {
      this.refused = true;
      // A copy is walked because a map may be destroyed in answer to the loss, which removes it
      // from `live` during the loop.
      for (const map of [...this.live]) {
        map.lose();
      }
      before?.();
    };
  }
}

/** The load, or a failure once the time limit has passed; the load itself goes on. */
function withinTimeLimit<T>(load: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new MapUnavailableError(`The map did not load within ${MAP_LOAD_TIME_LIMIT_MS / 1000} s`)),
      MAP_LOAD_TIME_LIMIT_MS,
    );
  });
  return Promise.race([load, late]).finally(() => clearTimeout(timer));
}

class GoogleDrawnMap implements DrawnMap {
  private readonly map: ApiMap;
  private readonly mapListener: Removable;
  private markers: { marker: ApiMarker; listener: Removable }[] = [];
  /**
   * Entries stay after a window is closed so it can be opened again; they go only when the markers
   * are replaced or the map is destroyed.
   */
  private windows = new Map<number, { window: ApiInfoWindow; listener: Removable; content: HTMLElement }>();
  private gone = false;

  constructor(
    private readonly api: ApiLibraries,
    host: HTMLElement,
    setup: MapSetup,
    private readonly events: MapEvents,
    private readonly onGone: () => void,
  ) {
    const { zoomControl, streetViewControl, draggable, clickableIcons } = setup.options;
    // Options left undefined are not passed on at all, so the API applies its own defaults to
    // them.
    const options: Record<string, unknown> = { center: setup.center, zoom: setup.zoom };
    if (zoomControl !== undefined) options['zoomControl'] = zoomControl;
    if (streetViewControl !== undefined) options['streetViewControl'] = streetViewControl;
    if (clickableIcons !== undefined) options['clickableIcons'] = clickableIcons;
    // The API's own word for a map that fingers cannot move.
    if (draggable === false) options['gestureHandling'] = 'none';
    this.map = new api.Map(host, options);
    this.mapListener = this.map.addListener('click', (event) => {
      if (event.latLng) {
        this.events.mapClick({ lat: event.latLng.lat(), lng: event.latLng.lng() });
      }
    });
  }

  moveTo(center: LatLng, zoom: number): void {
    this.map.setCenter(center);
    this.map.setZoom(zoom);
  }

  setMarkers(markers: readonly MarkerSpec[]): void {
    // Old markers and windows go first, because their indexes would otherwise clash with those of
    // the new list.
    this.clearMarkers();
    this.markers = markers.map((spec, index) => {
      const marker = new this.api.Marker({
        position: spec.position,
        map: this.map,
        ...(spec.label !== undefined ? { label: spec.label } : {}),
        ...(spec.title !== undefined ? { title: spec.title } : {}),
      });
      // The captured index stays right because this listener is removed before the list changes.
      const listener = marker.addListener('click', () => this.events.markerClick(index));
      return { marker, listener };
    });
  }

  openInfoWindow(index: number, content: HTMLElement, maxWidth: number): void {
    const anchor = this.markers[index]?.marker;
    // An index without a marker is ignored, as there is nothing to anchor the window to.
    if (!anchor) {
      return;
    }
    let entry = this.windows.get(index);
    if (!entry) {
      const window = new this.api.InfoWindow({ content, maxWidth });
      const listener = window.addListener('closeclick', () => this.events.infoWindowClose(index));
      entry = { window, listener, content };
      this.windows.set(index, entry);
    } else if (entry.content !== content) {
      entry.window.setContent(content);
      entry.content = content;
    }
    entry.window.open({ map: this.map, anchor });
  }

  closeInfoWindow(index: number): void {
    this.windows.get(index)?.window.close();
  }

  destroy(): void {
    // A second call does nothing, so onGone runs once.
    if (this.gone) {
      return;
    }
    this.gone = true;
    this.clearMarkers();
    this.mapListener.remove();
    this.onGone();
  }

  lose(): void {
    // The loop over the copied set may still reach a map destroyed a moment earlier by another
    // map's handler; that one stays silent.
    if (!this.gone) {
      this.events.lost();
    }
  }

  private clearMarkers(): void {
    for (const { window, listener } of this.windows.values()) {
      // Listeners are removed before the window closes, so clearing cannot be reported as the user
      // closing it.
      listener.remove();
      window.close();
    }
    this.windows.clear();
    for (const { marker, listener } of this.markers) {
      listener.remove();
      marker.setMap(null);
    }
    this.markers = [];
  }
}
