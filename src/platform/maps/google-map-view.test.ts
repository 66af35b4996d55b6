/*
 * Checks the Google adapter against a small in-memory API placed on `window.google`, with the
 * script's load and error signals fired by hand. A test usually starts a draw, which adds the
 * script tag synchronously, then installs the API and calls the loaded callback so that the draw
 * can finish. The order matters: with the API already present, the adapter asks for no script and
 * sets no key-refusal handler. What the adapter creates is collected in `made`, and what it
 * reports is collected in order by `recorder`.
 */
import { CONFIG } from '../../data/config';
import { GoogleMapView, mapsScriptUrl } from './google-map-view';
import { MAP_LOAD_TIME_LIMIT_MS, MapEvents, MapSetup, MapUnavailableError } from './map-view';

/** A stand-in for the provider's API: records what the adapter makes and lets tests fire its events. */
class Emitter {
  /**
   * Holds one handler per event name; a second `addListener` for the same name replaces the first.
   */
  private readonly handlers = new Map<string, (event?: unknown) => void>();
  addListener(name: string, handler: (event?: unknown) => void) {
    this.handlers.set(name, handler);
    return { remove: () => this.handlers.delete(name) };
  }
  fire(name: string, event?: unknown): void {
    // Firing a name nobody listens to does nothing, so a removed listener shows up as a missing
    // report, not an error.
    this.handlers.get(name)?.(event);
  }
  listens(name: string): boolean {
    return this.handlers.has(name);
  }
}

/**
 * Puts the API on `window` and returns the lists its constructors fill. The classes are made anew
 * on each call, so every installation records into its own lists.
 */
function installApi() {
  const made = {
    maps: [] as { host: HTMLElement; options: Record<string, unknown>; map: Emitter }[],
    markers: [] as StandInMarker[],
    windows: [] as StandInWindow[],
  };
  class StandInMap extends Emitter {
    constructor(host: HTMLElement, options: Record<string, unknown>) {
      super();
      made.maps.push({ host, options, map: this });
    }
    setCenter = vi.fn();
    setZoom = vi.fn();
  }
  class StandInMarker extends Emitter {
    map: unknown;
    constructor(readonly options: { map: unknown; label?: string; title?: string; position: unknown }) {
      super();
      this.map = options.map;
      made.markers.push(this);
    }
    setMap(map: unknown): void {
      this.map = map;
    }
  }
  class StandInWindow extends Emitter {
    /**
     * The marker the window was last opened on, or null before opening and after `close`.
     */
    openedOn: unknown = null;
    constructor(readonly options: { content: HTMLElement; maxWidth: number }) {
      super();
      made.windows.push(this);
    }
    open(options: { anchor: unknown }): void {
      this.openedOn = options.anchor;
    }
    close(): void {
      this.openedOn = null;
    }
    setContent = vi.fn();
  }
  // Keyed by the names the adapter passes to `importLibrary`; `installApi` returns before either
  // library is asked for.
  const libraries: Record<string, unknown> = {
    maps: { Map: StandInMap, InfoWindow: StandInWindow },
    marker: { Marker: StandInMarker },
  };
  (window as unknown as { google: unknown }).google = {
    maps: { importLibrary: async (name: string) => libraries[name] },
  };
  return made;
}

type TestWindow = Window & { google?: unknown; gm_authFailure?: () => void; fennoweyMapsLoaded?: () => void };
const win = window as TestWindow;

const SETUP: MapSetup = {
  center: { lat: 50.1526, lng: -5.0708 },
  zoom: 16,
  options: { zoomControl: false, streetViewControl: false, draggable: false, clickableIcons: false },
};

/**
 * All four events go into one list, so a test can check their order as well as their content.
 */
function recorder(): MapEvents & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    mapClick: (at) => seen.push(`map ${at.lat},${at.lng}`),
    markerClick: (index) => seen.push(`marker ${index}`),
    infoWindowClose: (index) => seen.push(`closed ${index}`),
    lost: () => seen.push('lost'),
  };
}

/**
 * Queries the document on each call, so a count taken after a removal is current.
 */
const scripts = () => [...document.querySelectorAll<HTMLScriptElement>('script[src^="https://maps.googleapis.com/"]')];

describe('GoogleMapView', () => {
  // These globals and tags outlive a test. A leftover `google` would let the next adapter skip the
  // script, and a leftover `gm_authFailure` would be called by the next adapter's own handler.
  afterEach(() => {
    delete win.google;
    delete win.gm_authFailure;
    delete win.fennoweyMapsLoaded;
    scripts().forEach((script) => script.remove());
  });

  async function drawLoaded(view = new GoogleMapView(), events = recorder()) {
    // Must come before `installApi`: this call finds no API, so it adds the script and sets the
    // callback and the key-refusal handler.
    const drawing = view.draw(document.createElement('div'), SETUP, events);
    const made = installApi();
    win.fennoweyMapsLoaded?.();
    return { drawn: await drawing, made, events, view };
  }

  it('asks once for the provider’s script with the configured key, and draws every map on it', async () => {
    const view = new GoogleMapView();
    const first = view.draw(document.createElement('div'), SETUP, recorder());
    // Started while the first load is still pending, so both draws must share one load. Its empty
    // options show which settings the adapter leaves out.
    const second = view.draw(document.createElement('div'), { ...SETUP, options: {} }, recorder());
    expect(scripts()).toHaveLength(1);
    const asked = new URL(scripts()[0]!.src);
    expect(asked.origin + asked.pathname).toBe('https://maps.googleapis.com/maps/api/js');
    expect(asked.searchParams.get('key')).toBe(CONFIG.MAPS_API_KEY);
    expect(asked.searchParams.get('callback')).toBe('fennoweyMapsLoaded');
    expect(scripts()[0]!.src).toBe(mapsScriptUrl(CONFIG.MAPS_API_KEY));

    const made = installApi();
    win.fennoweyMapsLoaded?.();
    await Promise.all([first, second]);
    // `draggable: false` reaches the API as `gestureHandling: 'none'`, with no `draggable` entry
    // of its own.
    expect(made.maps.map((m) => m.options)).toEqual([
      {
        center: SETUP.center,
        zoom: 16,
        zoomControl: false,
        streetViewControl: false,
        clickableIcons: false,
        gestureHandling: 'none',
      },
      // Controls not named keep the provider's own defaults.
      { center: SETUP.center, zoom: 16 },
    ]);
    // A load that succeeded is kept, so a later map needs neither the script nor the callback
    // again.
    await view.draw(document.createElement('div'), SETUP, recorder());
    expect(scripts()).toHaveLength(1);
  });

  it('fails the map when the script cannot be fetched, and asks again for the next map', async () => {
    const view = new GoogleMapView();
    const drawing = view.draw(document.createElement('div'), SETUP, recorder());
    // The failure removes the tag and forgets the load, which is why the next draw can add a fresh
    // script.
    scripts()[0]!.dispatchEvent(new Event('error'));
    await expect(drawing).rejects.toBeInstanceOf(MapUnavailableError);
    expect(scripts()).toHaveLength(0);

    // Nothing answers this draw, so it may reject later at the time limit; the catch keeps that
    // from being an unhandled rejection.
    void view.draw(document.createElement('div'), SETUP, recorder()).catch(() => undefined);
    expect(scripts()).toHaveLength(1);
  });

  describe('a provider that does not answer', () => {
    // The fake clock has to be in place before a draw, because the adapter starts its time limit
    // during the call.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** Settles `drawing` as far as `ms` from now takes it: 'drawn', the failure's name, or 'waiting'. */
    async function outcomeAfter(drawing: Promise<unknown>, ms: number): Promise<string> {
      let outcome = 'waiting';
      // Handles both results, so an expected rejection is not reported as unhandled. A drawing can
      // be passed in again later; each call attaches its own handlers.
      drawing.then(
        () => (outcome = 'drawn'),
        (failure: unknown) => (outcome = (failure as Error).name),
      );
      // The async form also lets promise callbacks run, so 0 ms is enough to see a drawing that is
      // ready to settle.
      await vi.advanceTimersByTimeAsync(ms);
      return outcome;
    }

    it.each<[string, () => void]>([
      ['a script that never arrives', () => undefined],
      [
        'libraries that never come after the script',
        () => {
          // The script's part succeeds here and the library promises stay pending, which shows
          // that the limit covers the whole load.
          (window as unknown as { google: unknown }).google = { maps: { importLibrary: () => new Promise(() => {}) } };
          win.fennoweyMapsLoaded?.();
        },
      ],
    ])('fails the map once the time limit has passed: %s', async (_, meanwhile) => {
      const drawing = new GoogleMapView().draw(document.createElement('div'), SETUP, recorder());
      meanwhile();
      // One millisecond short of the limit the map still waits; the next call adds the last
      // millisecond.
      expect(await outcomeAfter(drawing, MAP_LOAD_TIME_LIMIT_MS - 1)).toBe('waiting');
      expect(await outcomeAfter(drawing, 1)).toBe('MapUnavailableError');
    });

    it('asks for the script once while it is on its way; later maps wait for it afresh and draw once it comes', async () => {
      const view = new GoogleMapView();
      const first = view.draw(document.createElement('div'), SETUP, recorder());
      expect(await outcomeAfter(first, MAP_LOAD_TIME_LIMIT_MS)).toBe('MapUnavailableError');

      const second = view.draw(document.createElement('div'), SETUP, recorder());
      // The first map gave up, but its load is still pending, so the second map joins it with a
      // full time limit of its own.
      expect(scripts()).toHaveLength(1);
      expect(await outcomeAfter(second, MAP_LOAD_TIME_LIMIT_MS / 2)).toBe('waiting');
      // The late script arrives: the map waiting on it is drawn, and so is the next.
      installApi();
      win.fennoweyMapsLoaded?.();
      expect(await outcomeAfter(second, 0)).toBe('drawn');
      expect(await outcomeAfter(view.draw(document.createElement('div'), SETUP, recorder()), 0)).toBe('drawn');
      expect(scripts()).toHaveLength(1);
      // The limit's timer is cleared when the load wins as well, so no timer is left behind.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('stops the maps drawn and refuses later ones once the provider refuses the key', async () => {
    const { events, view } = await drawLoaded();
    // The adapter sets this handler when it adds the script. It reports to live maps and makes
    // later draws fail without a new load.
    win.gm_authFailure?.();
    expect(events.seen).toEqual(['lost']);
    await expect(view.draw(document.createElement('div'), SETUP, recorder())).rejects.toBeInstanceOf(
      MapUnavailableError,
    );
  });

  it('reports taps on the map, on markers and on window close controls by the marker’s place', async () => {
    const { drawn, made, events } = await drawLoaded();
    drawn.setMarkers([
      { position: { lat: 1, lng: 2 }, label: 'Me', title: 'Me' },
      { position: { lat: 3, lng: 4 }, label: 'Anchor' },
    ]);
    expect(made.markers.map((m) => [m.options.label, m.options.title])).toEqual([
      ['Me', 'Me'],
      ['Anchor', undefined],
    ]);
    made.markers[1]!.fire('click');
    // The API gives coordinates as methods, which the adapter has to call to get plain numbers.
    made.maps[0]!.map.fire('click', { latLng: { lat: () => 5, lng: () => 6 } });

    const content = document.createElement('div');
    drawn.openInfoWindow(1, content, 300);
    expect(made.windows[0]!.options).toEqual({ content, maxWidth: 300 });
    expect(made.windows[0]!.openedOn).toBe(made.markers[1]);
    // This reports the close but leaves `openedOn` as it is, so the null checked below comes from
    // replacing the markers.
    made.windows[0]!.fire('closeclick');
    expect(events.seen).toEqual(['marker 1', 'map 5,6', 'closed 1']);

    // New markers take the old ones off the map with their windows and listeners.
    drawn.setMarkers([{ position: { lat: 7, lng: 8 } }]);
    expect(made.markers[0]!.map).toBeNull();
    expect(made.markers[1]!.listens('click')).toBe(false);
    expect(made.windows[0]!.openedOn).toBeNull();
  });
});
