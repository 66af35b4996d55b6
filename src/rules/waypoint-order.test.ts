/*
 * Exercises the waypoint list's rules: its order with and without a phone position, the position
 * it accepts, and the distance text of a row. The helpers build waypoints at a known distance, at
 * raw coordinates or with a rank, and `names` reduces a result to its order. Input order matters
 * throughout, since ties and elements that are not objects must keep it.
 */
import { orderWaypoints, receivedPosition, waypointDistanceText } from './waypoint-order';

const phone = { lat: 50, lng: 0 };
/**
 * Length of one degree of latitude on a sphere of radius 6371 km, about 111.19 km, so 12 km north
 * is about 0.108 degrees. Staying on one meridian keeps the distance free of any longitude
 * scaling.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;

/** A waypoint `km` north of the phone. */
const away = (name: string, km: number, extra: Record<string, unknown> = {}) => ({
  name,
  location: { lat: phone.lat + km / KM_PER_DEGREE, lng: phone.lng },
  ...extra,
});
const at = (name: string, lat: unknown, lng: unknown = 0) => ({ name, location: { lat, lng } });
/**
 * Leaves the member out altogether rather than setting it to undefined, as a record that never had
 * a `sortOrder` would.
 */
const ranked = (name: string, sortOrder?: number) => (sortOrder === undefined ? { name } : { name, sortOrder });
const names = (list: { name?: unknown }[]) => list.map((w) => w.name);

describe('orderWaypoints with a position', () => {
  it('lists nearest first and every waypoint without a location after all that have one', () => {
    const list = [
      at('Equator', 0, 12),
      away('Twelve', 12),
      at('Zero text', '0', 3),
      away('Point seven', 0.7),
      at('Empty text', ''),
      { name: 'No location member' },
      away('Three four', 3.4),
    ];
    // A latitude of 0, as number or text, counts as no location here, so the last four tie and
    // stay in their given order.
    expect(names(orderWaypoints(list, phone))).toEqual([
      'Point seven',
      'Three four',
      'Twelve',
      'Equator',
      'Zero text',
      'Empty text',
      'No location member',
    ]);
  });

  it('orders by text length first, so 9.999 km comes before 10.000 km', () => {
    // Compared as plain text, "10.000" would come before "9.999" because "1" sorts before "9"; the
    // shorter text has to win first.
    expect(names(orderWaypoints([away('Ten', 10), away('Nine', 9.999)], phone))).toEqual(['Nine', 'Ten']);
  });

  it.each([
    ['equal to the metre', away('First', 1.2344), away('Second', 1.2341)],
    ['both without a location', at('First', 0, 5), at('Second', '', 7)],
  ])('keeps the given order of waypoints whose keys are %s', (_case, first, second) => {
    // Both input orders are tried, so a hidden tie-break by name or by the finer distance would
    // fail one of them. 1.2344 and 1.2341 km both come to 1.234 at a metre's precision.
    expect(names(orderWaypoints([first, second], phone))).toEqual(['First', 'Second']);
    expect(names(orderWaypoints([second, first], phone))).toEqual(['Second', 'First']);
  });

  it('takes coordinates held as numeric texts', () => {
    const text = { name: 'Text', location: { lat: String(phone.lat + 2 / KM_PER_DEGREE), lng: '0' } };
    expect(names(orderWaypoints([away('Far', 5), text, away('Near', 1)], phone))).toEqual(['Near', 'Text', 'Far']);
  });

  it('returns a new array of the same records and leaves its argument alone', () => {
    const list = [away('B', 2), away('A', 1)];
    const ordered = orderWaypoints(list, phone);
    expect(ordered).not.toBe(list);
    expect(ordered[0]).toBe(list[1]);
    expect(names(list)).toEqual(['B', 'A']);
  });
});

describe('orderWaypoints without a position', () => {
  it.each([
    ['highest sortOrder first', [ranked('Low', 10), ranked('High', 70), ranked('Mid', 40)], ['High', 'Mid', 'Low']],
    ['equal sortOrder by name in code order', [ranked('apple', 5), ranked('Zebra', 5)], ['Zebra', 'apple']],
    [
      'a missing sortOrder before every present one, even a negative one',
      [ranked('Ranked', -3), ranked('Unranked'), ranked('Top', 99)],
      ['Unranked', 'Top', 'Ranked'],
    ],
    ['missing sortOrders among themselves by name', [ranked('b'), ranked('a')], ['a', 'b']],
    [
      'a sortOrder that is not a number counts as missing',
      [ranked('Five', 5), { name: 'Text', sortOrder: '9' }],
      ['Text', 'Five'],
    ],
  ])('%s', (_case, list, expected) => {
    // In code order "Z" (90) precedes "a" (97), which puts "Zebra" before "apple".
    expect(names(orderWaypoints(list, null))).toEqual(expected);
  });

  it('ignores locations and keeps full ties in their given order', () => {
    const first = { ...away('Same', 9), sortOrder: 3 };
    const second = { ...away('Same', 1), sortOrder: 3 };
    // The names are equal too, so it is the differing locations that let this comparison notice a
    // swap: the farther one stays first.
    expect(orderWaypoints([first, second], null)).toEqual([first, second]);
  });
});

describe('orderWaypoints with elements that are not objects', () => {
  // The array holds an object but is not a record itself, so it must be passed along whole and not
  // unpacked.
  const odd = [null, 7, 'Quay', [ranked('In a list', 99)], true];

  it.each([
    ['with a position', phone, ['Near', 'Far']],
    ['without a position', null, ['Far', 'Near']],
  ])('%s: orders the waypoints and puts the other elements after them, as they came', (_case, position, expected) => {
    const far = { ...away('Far', 5), sortOrder: 9 };
    const near = { ...away('Near', 1), sortOrder: 2 };
    // The odd elements are scattered between the two waypoints, so their order after the sort is
    // shown to come from the input.
    const list = [odd[0], far, odd[1], odd[2], near, odd[3], odd[4]];
    const ordered = orderWaypoints(list, position);
    expect(names(ordered.slice(0, 2) as { name?: unknown }[])).toEqual(expected);
    expect(ordered.slice(2)).toEqual(odd);
    expect(ordered[2]).toBe(null);
    // `list[5]` is the inner array, which lands at index 5 again behind two waypoints and three
    // other elements; `toBe` checks that it is the same array and not a copy.
    expect(ordered[5]).toBe(list[5]);
  });

  it.each([
    ['with a position', phone],
    ['without a position', null],
  ])('%s: a list of nothing but such elements keeps them', (_case, position) => {
    expect(orderWaypoints(odd, position)).toEqual(odd);
  });
});

describe('receivedPosition', () => {
  it.each([
    [50.15, -5.07, { lat: 50.15, lng: -5.07 }],
    [0, 0, { lat: 0, lng: 0 }],
    [undefined, undefined, null],
    [undefined, -5.07, null],
    [50.15, undefined, null],
    [Number.NaN, -5.07, null],
    ['50.15', '-5.07', null],
  ])('(%s, %s)', (lat, lng, expected) => {
    // Numeric texts are refused here, although a waypoint's own coordinates may be held that way,
    // and 0, 0 is a valid phone position.
    expect(receivedPosition(lat, lng)).toEqual(expected);
  });
});

describe('waypointDistanceText', () => {
  it.each([
    ['two and a half kilometres', away('W', 2.5), phone, '2.50 km'],
    ['the phone at the waypoint', away('W', 0), phone, '0.00 km'],
    ['latitude 0', at('W', 0, 3), phone, null],
    ['latitude as the text "0"', at('W', '0', 3), phone, null],
    ['latitude as the empty text', at('W', ''), phone, null],
    ['no location member', { name: 'W' }, phone, null],
    ['no position received', away('W', 2.5), null, null],
  ])('%s', (_case, waypoint, position, expected) => {
    expect(waypointDistanceText(waypoint, position)).toBe(expected);
  });
});
