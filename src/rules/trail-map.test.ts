/*
 * Checks the rules behind the trail map as plain data, without drawing a map. They decide which
 * info windows are open after a tap, how stored coordinates are read, and where the map opens. A
 * start is chosen first, as a centre, as bounds or as the town, and is then turned into a centre
 * and a zoom. Stored positions may be numbers or numeric texts, and unusable ones must lead to the
 * next choice instead of an error.
 */
import {
  FIT_BOX_PX,
  FIT_MAX_ZOOM,
  NO_OPEN_WINDOW,
  WORLD_VIEW,
  isInfoWindowOpen,
  waypointCoordinates,
  numericValue,
  townView,
  trailMapStart,
  viewOfBounds,
  viewOfStart,
  windowAfterMapTap,
  windowAfterMarkerTap,
} from './trail-map';

describe('the info-window rule', () => {
  // The waypoints cover the awkward identities: a number, a text, a `wid` shared by two, a `wid`
  // of 0, and two with none.
  const a = { wid: 101, name: 'A' };
  const b = { wid: 'gp-2', name: 'B' };
  const twinOne = { wid: 304, name: 'Bridge' };
  const twinTwo = { wid: 304, name: 'Plaque' };
  const zero = { wid: 0, name: 'Zero' };
  const lonelyOne = { name: 'No wid' };
  const lonelyTwo = { name: 'No wid either' };
  const all = [a, b, twinOne, twinTwo, zero, lonelyOne, lonelyTwo];
  // Asks the rule about every waypoint, so a window wrongly left open shows up beside the expected
  // one. The opened value is passed back untouched, as `unknown`, because its form is no concern
  // of the caller.
  const openOnes = (opened: unknown) => all.filter((w) => isInfoWindowOpen(opened, w)).map((w) => w.name);

  it('has no window open before any tap, not even that of a waypoint whose wid is 0', () => {
    // The start value must match neither the falsy `wid` 0 nor the missing `wid` of the last two
    // waypoints.
    expect(openOnes(NO_OPEN_WINDOW)).toEqual([]);
  });

  it('tap A, then B, then the map: A opens, B replaces it, the map closes it', () => {
    let opened: unknown = windowAfterMarkerTap(a);
    expect(openOnes(opened)).toEqual(['A']);
    // The tap on B is not told what was open before, so the new value alone has to close A.
    opened = windowAfterMarkerTap(b);
    expect(openOnes(opened)).toEqual(['B']);
    opened = windowAfterMapTap();
    expect(openOnes(opened)).toEqual([]);
  });

  // Comparing only the `wid` would open both waypoints that lack one, as undefined equals
  // undefined. The last case requires that just the tapped one opens.
  it.each([
    ['two waypoints sharing a wid open together', twinTwo, ['Bridge', 'Plaque']],
    ['a wid of 0 opens like any other', zero, ['Zero']],
    ['a waypoint without a wid opens alone', lonelyTwo, ['No wid either']],
  ])('%s', (_case, tapped, expected) => {
    expect(openOnes(windowAfterMarkerTap(tapped))).toEqual(expected);
  });

  it('compares wids exactly: the text "101" is not the number 101', () => {
    expect(isInfoWindowOpen(windowAfterMarkerTap({ wid: '101' }), a)).toBe(false);
  });
});

describe('numericValue', () => {
  // Plain conversion would let some of these through: `Number('')` is 0, `Number(true)` is 1 and
  // `parseFloat('14px')` is 14. An empty field read as 0 would pass for a real coordinate.
  it.each([
    [16, 16],
    ['14', 14],
    [' -5.0560 ', -5.056],
    ['50.1440', 50.144],
    [0, 0],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['fourteen', null],
    ['14px', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j gives %j', (value, expected) => {
    expect(numericValue(value)).toBe(expected);
  });
});

describe('trailMapStart', () => {
  // The corners come from different waypoints: the first gives north and west, the second, stored
  // as texts, gives south and east. The third, at 0, must be left out, or the bounds would stretch
  // to the equator.
  const waypoints = [
    { location: { lat: 50.153, lng: -5.067 } },
    { location: { lat: '50.149', lng: '-5.060' } },
    { location: { lat: 0, lng: 0 } },
    { location: { lat: 50.151, lng: -5.064 } },
  ];

  it('opens numeric texts exactly where the same numbers open', () => {
    const numbers = trailMapStart({ lat: 50.144, lng: -5.056, zoom: 14, waypoints: [] });
    expect(numbers).toEqual({ kind: 'centre', center: { lat: 50.144, lng: -5.056 }, zoom: 14 });
    // The trailing zeros and the text form must make no difference to the start.
    expect(trailMapStart({ lat: '50.1440', lng: '-5.0560', zoom: '14', waypoints: [] })).toEqual(numbers);
  });

  it('keeps the trail centre even when the waypoints lie elsewhere', () => {
    // Latitude, longitude and zoom are all usable here, so the waypoints play no part.
    expect(trailMapStart({ lat: 1, lng: 2, zoom: 3, waypoints })).toEqual({
      kind: 'centre',
      center: { lat: 1, lng: 2 },
      zoom: 3,
    });
  });

  // Each trail spoils one of the three values. A centre without a usable zoom is not kept in part;
  // the start falls back to the waypoints.
  it.each([
    ['no zoom', { lat: 50.15, lng: -5.06 }],
    ['a text zoom that is no number', { lat: 50.15, lng: -5.06, zoom: 'close' }],
    ['an empty latitude', { lat: '', lng: -5.06, zoom: 15 }],
    ['no longitude', { lat: 50.15, zoom: 15 }],
  ])('with %s opens on the bounds of the waypoints that have a location', (_case, trail) => {
    expect(trailMapStart({ ...trail, waypoints })).toEqual({
      kind: 'bounds',
      bounds: { north: 50.153, south: 50.149, east: -5.06, west: -5.067 },
    });
  });

  // A waypoint at latitude 0 counts as having no location for the bounds, even with a longitude of
  // 4. With nothing else to fit, the town is what remains.
  it.each([
    ['no waypoints', { waypoints: [] }],
    ['only waypoints without a location', { waypoints: [{ location: { lat: 0, lng: 4 } }, { name: 'x' }] }],
    ['no waypoints member', {}],
    ['no trail at all', undefined],
  ])('with an unusable centre and %s opens on the town', (_case, trail) => {
    expect(trailMapStart(trail)).toEqual({ kind: 'town' });
  });
});

describe('waypointCoordinates', () => {
  // Unlike the bounds, a marker accepts latitude 0. Only a coordinate that cannot be read as a
  // number gives null.
  it.each([
    ['numbers', { location: { lat: 50.15, lng: -5.06 } }, { lat: 50.15, lng: -5.06 }],
    ['numeric texts', { location: { lat: '50.14955', lng: '-5.06012' } }, { lat: 50.14955, lng: -5.06012 }],
    ['latitude 0 keeps its marker', { location: { lat: 0, lng: 0 } }, { lat: 0, lng: 0 }],
    ['an empty latitude', { location: { lat: '', lng: 3 } }, null],
    ['no location', { name: 'x' }, null],
    ['a location that is not an object', { location: 'harbour' }, null],
  ])('%s', (_case, waypoint, expected) => {
    expect(waypointCoordinates(waypoint)).toEqual(expected);
  });
});

describe('viewOfBounds', () => {
  const TILE = 256;
  // The Web Mercator height of a latitude as a fraction of the world map, counted from the top:
  // the equator gives 0.5 and places further north give less. That is why the height below is
  // south minus north. Working it out here checks the fit independently of `viewOfBounds`.
  const mercator = (lat: number) => {
    const sin = Math.sin((lat * Math.PI) / 180);
    return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
  };
  /** Size in pixels of the bounds drawn at a zoom level. */
  const pixels = (bounds: { north: number; south: number; east: number; west: number }, zoom: number) => ({
    width: ((bounds.east - bounds.west) / 360) * TILE * 2 ** zoom,
    height: (mercator(bounds.south) - mercator(bounds.north)) * TILE * 2 ** zoom,
  });

  it.each([
    ['a harbour walk', { north: 50.15302, south: 50.15061, east: -5.06172, west: -5.06802 }],
    ['a cliff path, tall and narrow', { north: 50.1496, south: 50.1424, east: -5.0531, west: -5.0579 }],
    ['a county, wide and flat', { north: 50.6, south: 49.95, east: -4.2, west: -5.75 }],
  ])('fits %s into the smallest phone map with room round it, at the closest whole zoom that does', (_c, bounds) => {
    const { center, zoom } = viewOfBounds(bounds);
    const fitted = pixels(bounds, zoom);
    const closer = pixels(bounds, zoom + 1);
    expect(fitted.width).toBeLessThanOrEqual(FIT_BOX_PX.width);
    expect(fitted.height).toBeLessThanOrEqual(FIT_BOX_PX.height);
    // One zoom level closer doubles both sizes. At least one of them must then exceed the box less
    // 80 pixels, which proves that the chosen zoom is not needlessly far out while allowing for
    // the room left at the edges.
    expect(closer.width > FIT_BOX_PX.width - 80 || closer.height > FIT_BOX_PX.height - 80).toBe(true);
    expect(center.lng).toBeCloseTo((bounds.east + bounds.west) / 2, 9);
    // The latitude is only required to lie between the edges. Mercator stretches with latitude, so
    // the middle of the drawn height is not exactly the mean of north and south.
    expect(center.lat).toBeLessThan(bounds.north);
    expect(center.lat).toBeGreaterThan(bounds.south);
  });

  it('opens a single point at the closest zoom a fit allows, centred on it', () => {
    // Bounds of no size fit at any zoom, so only the upper limit stops the map from closing in
    // further.
    const view = viewOfBounds({ north: 50.15, south: 50.15, east: -5.06, west: -5.06 });
    expect(view.zoom).toBe(FIT_MAX_ZOOM);
    expect(view.center.lat).toBeCloseTo(50.15, 9);
    expect(view.center.lng).toBeCloseTo(-5.06, 9);
  });
});

describe('viewOfStart and townView', () => {
  it('opens a trail with a centre at that centre and zoom', () => {
    expect(viewOfStart({ kind: 'centre', center: { lat: 50.1, lng: -5 }, zoom: 15 })).toEqual({
      center: { lat: 50.1, lng: -5 },
      zoom: 15,
    });
  });

  it('opens the town on the world until the town is known', () => {
    expect(viewOfStart({ kind: 'town' })).toEqual(WORLD_VIEW);
  });

  it('covers every trail centre and located waypoint of the town, and nothing at latitude 0', () => {
    // North and west come from the first trail's own centre, south and east from the second
    // trail's waypoint. An unusable zoom does not keep a trail from counting, and the text in the
    // list is passed over. Including the waypoint at 0 would pull the view down to the equator.
    const view = townView([
      { lat: '50.16', lng: '-5.08', zoom: '15', waypoints: [{ location: { lat: 0, lng: 0 } }] },
      { zoom: 'none', waypoints: [{ location: { lat: 50.14, lng: -5.05 } }] },
      'not a trail',
    ]);
    expect(view).toEqual(viewOfBounds({ north: 50.16, south: 50.14, east: -5.05, west: -5.08 }));
  });

  // With no position to cover there are no bounds to fit, and a missing list is treated like an
  // empty one.
  it.each([
    ['no trails', []],
    ['trails without any position', [{ waypoints: [] }, { lat: '', lng: 'x' }]],
    ['no list at all', null],
  ])('opens on the world with %s', (_case, trails) => {
    expect(townView(trails)).toEqual(WORLD_VIEW);
  });
});
