/*
 * Checks the distance between two points, the two texts made from it, and the order of places
 * sorted by it. The key has three decimals and is what sorting compares; the label has two.
 * NO_LOCATION takes the place of both texts when there is no usable distance, and it sorts after
 * every real one.
 */
import fc from 'fast-check';

import {
  NO_LOCATION,
  compareDistanceKeys,
  distanceKey,
  distanceLabel,
  formatDistanceKey,
  formatDistanceLabel,
  getDistanceBetweenPoints,
  hasLocation,
  toRad,
} from './distance';

/**
 * The default longitude is the phone's own, so a case that changes only the latitude moves along a
 * meridian, where one degree is about 111.195 km. The parameters are `unknown` so that texts and
 * null can be passed as coordinates.
 */
const place = (lat: unknown, lng: unknown = -5.07) => ({ location: { lat, lng } });
const phone = { lat: 50.15, lng: -5.07 };

describe('toRad', () => {
  it.each([
    [180, Math.PI],
    [90, Math.PI / 2],
    [-45, -Math.PI / 4],
    [0, 0],
  ])('%s degrees', (degrees, radians) => {
    expect(toRad(degrees)).toBeCloseTo(radians, 15);
  });

  // Compared exactly, since doing the division first can change the last bits of the result.
  it('multiplies by pi before dividing by 180', () => {
    expect(toRad(1)).toBe((1 * Math.PI) / 180);
    expect(toRad(33.3)).toBe((33.3 * Math.PI) / 180);
  });
});

describe('getDistanceBetweenPoints', () => {
  // Near the antipode the formula loses digits to cancellation; a metre is what the keys keep.
  it.each([
    ['one degree along a meridian, km', { lat: 50, lng: 0 }, { lat: 51, lng: 0 }, 'km', 111.19492664455873, 9],
    ['the same point', { lat: 50.15, lng: -5.07 }, { lat: 50.15, lng: -5.07 }, 'km', 0, 12],
    ['opposite sides of the Earth, km', { lat: 10, lng: 20 }, { lat: -10, lng: -160 }, 'km', Math.PI * 6371, 3],
    ['opposite sides of the Earth, miles', { lat: 10, lng: 20 }, { lat: -10, lng: -160 }, 'miles', Math.PI * 3958.8, 3],
  ] as const)('%s', (_case, start, end, unit, expected, digits) => {
    expect(getDistanceBetweenPoints(start, end, unit)).toBeCloseTo(expected, digits);
  });

  it('uses kilometres when no unit is given', () => {
    const start = { lat: 50, lng: 0 };
    const end = { lat: 51, lng: 1 };
    expect(getDistanceBetweenPoints(start, end)).toBe(getDistanceBetweenPoints(start, end, 'km'));
  });

  it('gives half the circumference, not NaN, where rounding pushes the haversine past 1', () => {
    // At this antipodal pair the unclamped formula takes the square root of a negative number.
    const start = { lat: -81.07359633837063, lng: 168.46019044649188 };
    // The exact opposite of the start: the latitude changes sign and the longitude moves by 180
    // degrees.
    const end = { lat: 81.07359633837063, lng: 168.46019044649188 - 180 };
    expect(formatDistanceKey(getDistanceBetweenPoints(start, end))).toBe('20015.087');
  });

  it('is a finite distance of at most half the circumference for any two points', () => {
    const point = fc.record({
      lat: fc.double({ min: -90, max: 90, noNaN: true }),
      lng: fc.double({ min: -180, max: 180, noNaN: true }),
    });
    fc.assert(
      fc.property(point, point, (start, end) => {
        const km = getDistanceBetweenPoints(start, end);
        // The upper limit has no tolerance, so a result above it by a rounding error would fail.
        return Number.isFinite(km) && km >= 0 && km <= Math.PI * 6371;
      }),
    );
  });

  it('puts every point (off the equator) 20015.087 km from its antipode', () => {
    // Latitudes at or next to 0 are left out because a place at latitude 0 counts as having no
    // location, which would give NO_LOCATION instead of a distance.
    const latitude = fc.double({ min: -89.9, max: 89.9, noNaN: true }).filter((lat) => Math.abs(lat) > 1e-6);
    const longitude = fc.double({ min: -180, max: 180, noNaN: true });
    fc.assert(
      fc.property(latitude, longitude, (lat, lng) => {
        // Moves the longitude by 180 degrees in whichever direction keeps it between -180 and 180:
        // 20 becomes -160, and -5.07 becomes 174.93.
        const antipode = place(-lat, lng > 0 ? lng - 180 : lng + 180);
        return distanceKey(antipode, { lat, lng }) === '20015.087';
      }),
    );
  });
});

// A latitude of zero, as a number or as text, means that the position is unknown, and so does an
// empty text. Other numeric texts are read as numbers. The label is rounded from the distance and
// not from the key: 111.19493 gives 111.19, while rounding 111.195 half up would give 111.20.
describe('distance key and label of a place', () => {
  it.each([
    ['the phone at the place itself', place(50.15), '0.000', '0.00'],
    ['latitude 0 at any longitude', place(0, 12.5), NO_LOCATION, NO_LOCATION],
    ['latitude -0', place(-0, 12.5), NO_LOCATION, NO_LOCATION],
    ['latitude held as the text "0"', place('0'), NO_LOCATION, NO_LOCATION],
    ['latitude held as the empty text', place(''), NO_LOCATION, NO_LOCATION],
    ['latitude held as the text "0.0"', place('0.0'), NO_LOCATION, NO_LOCATION],
    ['no location member', { name: 'Quay Café' }, NO_LOCATION, NO_LOCATION],
    ['location null', { location: null }, NO_LOCATION, NO_LOCATION],
    ['location without lat', { location: { lng: -5.07 } }, NO_LOCATION, NO_LOCATION],
    ['latitude null', place(null), NO_LOCATION, NO_LOCATION],
    ['latitude that reads as no number', place('north'), NO_LOCATION, NO_LOCATION],
    ['a place that is not an object', null, NO_LOCATION, NO_LOCATION],
    ['one degree north, coordinates as numbers', place(51.15), '111.195', '111.19'],
    ['one degree north, coordinates as texts', place('51.15', '-5.07'), '111.195', '111.19'],
    ['the antipode', place(-50.15, 174.93), '20015.087', '20015.09'],
  ])('%s', (_case, where, key, label) => {
    expect(distanceKey(where, phone)).toBe(key);
    expect(distanceLabel(where, phone)).toBe(label);
  });

  // NaN must not reach the texts, because a key of that kind could not be ordered against the
  // others.
  it.each([
    ['no phone position', undefined],
    ['a phone position without latitude', { lng: -5.07 }],
    ['a phone position of texts that are no numbers', { lat: 'x', lng: 'y' }],
  ])('%s gives no distance rather than NaN', (_case, from) => {
    expect(distanceKey(place(51.15), from)).toBe(NO_LOCATION);
    expect(distanceLabel(place(51.15), from)).toBe(NO_LOCATION);
  });

  it.each([
    [place(51.15), true],
    [place(0), false],
    [place('0'), false],
    [place(''), false],
    [{}, false],
  ])('hasLocation(%j) is %s', (where, located) => {
    expect(hasLocation(where)).toBe(located);
  });
});

describe('distance formatting', () => {
  // Both 1.0004 and 1.0001 give the key 1.000, so places that close together count as equally far.
  // The label of 9.999 rounds up to 10.00 while its key stays 9.999.
  it.each([
    // Half-way values that are exact in binary round up.
    [0.125, '0.125', '0.13'],
    [0.0625, '0.063', '0.06'],
    // The decimal text reads half-way but the binary value lies below: it rounds down.
    [2.675, '2.675', '2.67'],
    [1.005, '1.005', '1.00'],
    [9.999, '9.999', '10.00'],
    [10, '10.000', '10.00'],
    [1.0004, '1.000', '1.00'],
    [1.0001, '1.000', '1.00'],
    [0, '0.000', '0.00'],
    [20015.086796, '20015.087', '20015.09'],
  ])('%s km', (km, key, label) => {
    expect(formatDistanceKey(km)).toBe(key);
    expect(formatDistanceLabel(km)).toBe(label);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, -1])('%s km is no distance', (km) => {
    expect(formatDistanceKey(km)).toBe(NO_LOCATION);
    expect(formatDistanceLabel(km)).toBe(NO_LOCATION);
  });
});

describe('compareDistanceKeys', () => {
  // The keys have to be compared as numbers. Compared as plain text, "10.000" would come before
  // "9.999", because "1" sorts before "9".
  it.each([
    ['9.999', '10.000', -1],
    ['10.000', '9.999', 1],
    ['12.345', '12.400', -1],
    ['1.000', '1.000', 0],
    ['20015.087', NO_LOCATION, -1],
    [NO_LOCATION, '0.000', 1],
    [NO_LOCATION, NO_LOCATION, 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareDistanceKeys(a, b))).toBe(sign);
  });

  it('orders keys as their rounded distances, and places without a location after all others', () => {
    const key = fc.oneof(
      fc.double({ min: 0, max: Math.PI * 6371, noNaN: true }).map(formatDistanceKey),
      fc.constant(NO_LOCATION),
    );
    // Ranking a missing location as infinity puts it after any real distance. Two such ranks are
    // tested for equality first, since subtracting them would give NaN.
    const rank = (k: string) => (k === NO_LOCATION ? Number.POSITIVE_INFINITY : Number(k));
    fc.assert(
      fc.property(key, key, (a, b) => {
        const byRank = rank(a) === rank(b) ? 0 : rank(a) < rank(b) ? -1 : 1;
        return Math.sign(compareDistanceKeys(a, b)) === byRank;
      }),
    );
  });

  it('sorts places nearest first, keeps equal keys in their order, and puts places without a location last', () => {
    const at = (name: string, lat: unknown) => ({ name, location: { lat, lng: -5.07 } });
    // Dividing kilometres by the length of one degree gives the latitude offset, so "far" lies 12
    // km north of the phone and "near" 0.7 km. The first of the tie is really the farther one,
    // 1.0004 against 1.0001 km, so sorting by the unrounded distance would swap the two.
    const places = [
      at('equator', 0),
      at('far', 50.15 + 12 / 111.19492664455873),
      at('first of a tie', 50.15 + 1.0004 / 111.19492664455873),
      at('no position', ''),
      at('second of a tie', 50.15 + 1.0001 / 111.19492664455873),
      at('near', 50.15 + 0.7 / 111.19492664455873),
    ];
    // Sorts a copy, as sort changes its array in place. Places with equal keys stay in list order
    // because the sort is stable.
    const sorted = [...places].sort((a, b) => compareDistanceKeys(distanceKey(a, phone), distanceKey(b, phone)));
    expect(sorted.map((p) => p.name)).toEqual([
      'near',
      'first of a tie',
      'second of a tie',
      'far',
      'equator',
      'no position',
    ]);
  });
});
