/*
 * Draws maps as absolutely positioned page elements, placed with Web Mercator arithmetic, and
 * reports clicks on them through the MapEvents it was given. FakeMapView decides for each request
 * whether to pass it to another view, reject it or create a FakeDrawnMap, and it keeps the maps it
 * created for inspection. A drawn map names markers by their index in the last list set; its
 * buttons, window elements and set of open windows share that numbering, so a new list closes the
 * old windows first.
 */
import { DrawnMap, LatLng, MapEvents, MapSetup, MapUnavailableError, MapView, MarkerSpec } from './map-view';

/**
 * The whole world is one square with this edge in pixels at zoom 0, and the edge doubles with each
 * level: 256, 512, 1024.
 */
const TILE = 256;

/** Web Mercator pixel position of a point at a zoom level, as tiled maps place it. */
function project(point: LatLng, zoom: number): { x: number; y: number } {
  const world = TILE * 2 ** zoom;
  // The clamp keeps the logarithm below finite: at latitude 90 the sine is 1 and the divisor would
  // be 0. Latitudes beyond about 89.2 degrees therefore share one y.
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((point.lat * Math.PI) / 180)));
  // At zoom 0, latitude 0 and longitude 90 give x = 270 / 360 * 256 = 192 and y = 128. y grows
  // towards the south.
  return {
    x: ((point.lng + 180) / 360) * world,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world,
  };
}

/**
 * Inverse of `project`: at zoom 0, x 192 and y 128 make n zero and give latitude 0, longitude 90.
 * Nothing is wrapped, so an x past the edge of the world yields a longitude outside -180 to 180.
 */
function unproject(x: number, y: number, zoom: number): LatLng {
  const world = TILE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / world;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / world) * 360 - 180 };
}

/**
 * Keeps a control the caller left out apart from one set to false, so a test can tell the two
 * cases by the data attribute.
 */
function flag(value: boolean | undefined): string {
  return value === undefined ? 'default' : String(value);
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.setAttribute('style', style);
  for (const [name, value] of Object.entries(attributes)) {
    node.setAttribute(name, value);
  }
  return node;
}

const SURFACE_STYLE = [
  'position:absolute',
  'inset:0',
  'overflow:hidden',
  'background-color:#e7eee4',
  'background-image:linear-gradient(#d3ddd0 1px,transparent 1px),linear-gradient(90deg,#d3ddd0 1px,transparent 1px)',
  'background-size:48px 48px',
  'font:14px/1.3 Roboto,sans-serif',
  'color:#1f2a30',
].join(';');
/**
 * The translate puts the middle of the button's bottom edge on the marker's point. The reversed
 * column draws the pin, appended first, below the label.
 */
const MARKER_STYLE = [
  'position:absolute',
  'transform:translate(-50%,-100%)',
  'display:flex',
  'flex-direction:column-reverse',
  'align-items:center',
  'gap:2px',
  'padding:0',
  'border:0',
  'background:none',
  'cursor:pointer',
  'z-index:1',
].join(';');
const PIN_STYLE =
  'width:22px;height:22px;margin-bottom:6px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);' +
  'background:#d93025;border:2px solid #fff;box-shadow:0 1px 3px rgb(0 0 0/40%)';
const LABEL_STYLE =
  'max-width:140px;padding:1px 6px;border-radius:8px;background:#fff;font-size:12px;font-weight:600;' +
  'white-space:nowrap;overflow:hidden;text-overflow:ellipsis;box-shadow:0 1px 2px rgb(0 0 0/30%)';
/**
 * The extra 46px lifts the window above the marker's point so that the pin stays visible. The 30px
 * right padding leaves room for the close button, 28px wide and 2px from the edge.
 */
const WINDOW_STYLE =
  'position:absolute;transform:translate(-50%,calc(-100% - 46px));box-sizing:border-box;width:max-content;' +
  'min-width:96px;padding:12px 30px 12px 12px;border-radius:8px;background:#fff;' +
  'box-shadow:0 2px 8px rgb(0 0 0/35%);z-index:2;cursor:default';
const CLOSE_STYLE =
  'position:absolute;top:2px;right:2px;width:28px;height:28px;padding:0;border:0;background:none;' +
  'font-size:20px;line-height:28px;color:#555;cursor:pointer';
/**
 * Without pointer events, a click on the stamp lands on the surface beneath and counts as a map
 * click.
 */
const STAMP_STYLE =
  'position:absolute;right:6px;bottom:4px;font-size:11px;color:#6b7a73;pointer-events:none;user-select:none';

/**
 * A map drawn as plain page elements: a box with markers and info windows placed as a tiled map
 * would place them. Tests find them by data-testid: `map`, `map-marker`, `map-info-window` and
 * `map-info-window-close`.
 */
export class FakeDrawnMap implements DrawnMap {
  readonly root: HTMLElement;
  center: LatLng;
  zoom: number;
  markers: readonly MarkerSpec[] = [];
  /** Indexes of the markers whose info window is open. */
  readonly openWindows = new Set<number>();
  destroyed = false;

  /**
   * Same order as `markers`: the button at an index belongs to the marker at that index.
   */
  private markerButtons: HTMLButtonElement[] = [];
  /**
   * Holds the same keys as `openWindows`; both change together when a window opens or closes.
   */
  private readonly windowElements = new Map<number, HTMLElement>();

  constructor(
    host: HTMLElement,
    readonly setup: MapSetup,
    private readonly events: MapEvents,
  ) {
    this.center = setup.center;
    this.zoom = setup.zoom;
    const { zoomControl, streetViewControl, draggable, clickableIcons } = setup.options;
    this.root = element('div', SURFACE_STYLE, {
      'data-testid': 'map',
      role: 'region',
      'aria-label': 'Map',
      'data-zoom-control': flag(zoomControl),
      'data-street-view-control': flag(streetViewControl),
      'data-draggable': flag(draggable),
      'data-clickable-icons': flag(clickableIcons),
    });
    const stamp = element('span', STAMP_STYLE);
    stamp.textContent = 'test map';
    this.root.append(stamp);
    this.root.addEventListener('click', (event) => this.onSurfaceClick(event));
    this.describeView();
    host.append(this.root);
  }

  moveTo(center: LatLng, zoom: number): void {
    this.center = center;
    this.zoom = zoom;
    this.describeView();
    // `place` reads the centre and zoom, so both must be set before anything is placed again.
    this.markerButtons.forEach((button, index) => this.place(button, this.markers[index]!.position));
    for (const [index, frame] of this.windowElements) {
      this.place(frame, this.markers[index]!.position);
    }
  }

  setMarkers(markers: readonly MarkerSpec[]): void {
    // Closed while the old indexes still hold, because `moveTo` looks up each window's marker by
    // index. The keys are copied since closing deletes from the map being walked. No close event
    // is sent for these windows.
    for (const index of [...this.windowElements.keys()]) {
      this.closeInfoWindow(index);
    }
    this.markerButtons.forEach((button) => button.remove());
    this.markers = markers;
    this.markerButtons = markers.map((spec, index) => {
      const button = element('button', MARKER_STYLE, {
        type: 'button',
        'data-testid': 'map-marker',
        'data-position': `${spec.position.lat},${spec.position.lng}`,
        'aria-label': spec.title ?? spec.label ?? 'Marker',
      });
      const pin = element('span', PIN_STYLE, { 'aria-hidden': 'true' });
      button.append(pin);
      if (spec.label !== undefined && spec.label !== '') {
        const label = element('span', LABEL_STYLE);
        label.textContent = spec.label;
        button.append(label);
      }
      button.addEventListener('click', (event) => {
        // Without this the click would bubble to the surface and be reported as a map click too.
        event.stopPropagation();
        this.events.markerClick(index);
      });
      this.place(button, spec.position);
      this.root.append(button);
      return button;
    });
  }

  openInfoWindow(index: number, content: HTMLElement, maxWidth: number): void {
    const spec = this.markers[index];
    if (!spec) {
      return;
    }
    // Opening an index that is already open replaces its frame, so a marker has at most one
    // window.
    this.windowElements.get(index)?.remove();
    const frame = element('div', WINDOW_STYLE, { 'data-testid': 'map-info-window', role: 'dialog' });
    frame.style.maxWidth = `${maxWidth}px`;
    // Clicks inside the window, including those on its close button, end here and don't become map
    // clicks.
    frame.addEventListener('click', (event) => event.stopPropagation());
    const close = element('button', CLOSE_STYLE, {
      type: 'button',
      'data-testid': 'map-info-window-close',
      'aria-label': 'Close',
    });
    close.textContent = '×';
    close.addEventListener('click', () => {
      // The window is gone before the event is sent, so a handler that looks at `openWindows`
      // finds it closed. Calling `closeInfoWindow` directly sends no event.
      this.closeInfoWindow(index);
      this.events.infoWindowClose(index);
    });
    frame.append(content, close);
    this.place(frame, spec.position);
    this.root.append(frame);
    this.windowElements.set(index, frame);
    this.openWindows.add(index);
  }

  closeInfoWindow(index: number): void {
    this.windowElements.get(index)?.remove();
    this.windowElements.delete(index);
    this.openWindows.delete(index);
  }

  destroy(): void {
    this.destroyed = true;
    this.root.remove();
  }

  /** As when the provider refuses the key after the map was drawn. */
  lose(): void {
    this.events.lost();
  }

  private describeView(): void {
    this.root.dataset['center'] = `${this.center.lat},${this.center.lng}`;
    this.root.dataset['zoom'] = String(this.zoom);
  }

  private place(node: HTMLElement, position: LatLng): void {
    const at = project(position, this.zoom);
    const middle = project(this.center, this.zoom);
    // The offset is counted from the middle of the box, so no measuring is needed and a resized
    // box keeps its markers in place. At zoom 0 with the centre at longitude 0, longitude 90 lands
    // at 50% + 64.0px.
    node.style.left = `calc(50% + ${(at.x - middle.x).toFixed(1)}px)`;
    node.style.top = `calc(50% + ${(at.y - middle.y).toFixed(1)}px)`;
  }

  private onSurfaceClick(event: MouseEvent): void {
    const box = this.root.getBoundingClientRect();
    const middle = project(this.center, this.zoom);
    // The click's distance from the middle of the box is added to the centre's pixel position: in
    // a box 400px wide at the left edge, a click at 300 is 100px east of the centre.
    const x = middle.x + (event.clientX - box.left - box.width / 2);
    const y = middle.y + (event.clientY - box.top - box.height / 2);
    this.events.mapClick(unproject(x, y, this.zoom));
  }
}

/**
 * Draws every map as page elements; can be told to refuse, as when there is no network, or to
 * hand the maps to another view (the real adapter, for journeys that check it on the screens).
 */
export class FakeMapView extends MapView {
  readonly maps: FakeDrawnMap[] = [];
  private failures = 0;
  private other: MapView | null = null;

  async draw(host: HTMLElement, setup: MapSetup, events: MapEvents): Promise<DrawnMap> {
    // Comes before the failure count, so maps drawn by the other view neither use up failures nor
    // appear in `maps`.
    if (this.other) {
      return this.other.draw(host, setup, events);
    }
    if (this.failures > 0) {
      this.failures -= 1;
      throw new MapUnavailableError('The map could not be loaded');
    }
    const map = new FakeDrawnMap(host, setup, events);
    this.maps.push(map);
    return map;
  }

  /** From now on maps are drawn by `view`; null: by this fake again. */
  drawWith(view: MapView | null): void {
    this.other = view;
  }

  /** The next `count` maps cannot be drawn. */
  failNext(count = 1): void {
    // Calls add up: `failNext()` followed by `failNext(2)` refuses three maps.
    this.failures += count;
  }

  get last(): FakeDrawnMap | undefined {
    // The newest map this fake created, even if it has been destroyed since; undefined before the
    // first.
    return this.maps.at(-1);
  }
}
