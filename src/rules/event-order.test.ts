/*
 * Pins how a date text becomes a sortable number and how event lists are ordered by it. Fixed
 * examples cover texts that name no day and the turn of months and years, while a fast-check
 * property compares random pairs of instants with a separate day count. The sorting tests then
 * rely on those keys, with null keys going last and ties staying as received.
 */
import fc from 'fast-check';

import { dateText, UNREADABLE_DATE_TEXT } from './date-texts';
import { sortByStartDay, startDayKey } from './event-order';

const ev = (name: string, startDate: unknown) => ({ name, startDate });
const names = (events: { name: string }[]) => events.map((e) => e.name);

describe('startDayKey', () => {
  it.each<[string, unknown]>([
    ['the unreadable date text', UNREADABLE_DATE_TEXT],
    ['an ISO date-time', '2020-05-05T19:00:00Z'],
    ['an unknown month', 'Tue Mai 05 2020'],
    ['a day 00', 'Tue May 00 2020'],
    ['a day past 31', 'Tue May 32 2020'],
    ['a missing weekday', 'May 05 2020'],
    ['trailing text', 'Tue May 05 2020 19:00'],
    ['an empty text', ''],
    ['a number', 1588636800000],
    ['undefined', undefined],
    ['null', null],
  ])('reads no day from %s', (_, value) => {
    // "Mai" and the days 00 and 32 fit the pattern and fail later, at the month lookup and the
    // range check.
    expect(startDayKey(value)).toBeNull();
  });

  it('orders days as their dates do, across months, years and the years before 1', () => {
    const texts = ['Wed Dec 31 -0001', 'Sat Jan 01 0000', 'Fri Dec 31 1999', 'Sat Jan 01 2000', 'Sun Jan 02 2000'];
    const keys = texts.map((t) => startDayKey(t) as number);
    // Needed before the sort: a null key would count as 0 in the subtraction and could land in
    // place unnoticed.
    expect(keys.every((k) => typeof k === 'number')).toBe(true);
    // The keys run -8869, 1, 19991131, 20000001, 20000002; the first is -1 * 10,000 + 1,100 + 31.
    expect([...keys].sort((a, b) => a - b)).toEqual(keys);
  });

  it('orders any two date texts as the days they name', () => {
    const instant = fc.date({ min: new Date(-2e14), max: new Date(2e14), noInvalidDate: true });
    fc.assert(
      fc.property(instant, instant, (a, b) => {
        // Days counted in UTC, the zone the texts are written in.
        const dayA = Math.floor(a.getTime() / 86_400_000);
        // Rounding down matters before 1970: one millisecond before the epoch belongs to day -1,
        // not day 0.
        const dayB = Math.floor(b.getTime() / 86_400_000);
        const ka = startDayKey(dateText(a.toISOString(), 'UTC')) as number;
        const kb = startDayKey(dateText(b.toISOString(), 'UTC')) as number;
        // Signs are compared because keys have gaps: January 31 to February 1 is one day but 70 in
        // key.
        expect(Math.sign(ka - kb)).toBe(Math.sign(dayA - dayB));
      }),
    );
  });
});

describe('sortByStartDay', () => {
  it.each<[string, { name: string; startDate: unknown }[], string[]]>([
    [
      'earlier days first, whatever the received order',
      [ev('may5', 'Tue May 05 2020'), ev('may3', 'Sun May 03 2020'), ev('jan21', 'Thu Jan 21 2021')],
      ['may3', 'may5', 'jan21'],
    ],
    [
      'events of one day in their received order, not by time',
      [ev('late', 'Tue May 05 2020'), ev('early', 'Tue May 05 2020'), ev('before', 'Mon May 04 2020')],
      ['before', 'late', 'early'],
    ],
    [
      'unreadable days last, in their received order',
      [
        ev('tba1', UNREADABLE_DATE_TEXT),
        ev('may5', 'Tue May 05 2020'),
        ev('none', undefined),
        ev('may3', 'Sun May 03 2020'),
        ev('tba2', UNREADABLE_DATE_TEXT),
      ],
      ['may3', 'may5', 'tba1', 'none', 'tba2'],
    ],
    ['an empty list', [], []],
  ])('puts %s', (_, events, expected) => {
    expect(names(sortByStartDay(events))).toEqual(expected);
  });

  it('sorts the list it is given, keeping the same records', () => {
    const may5 = ev('may5', 'Tue May 05 2020');
    const may3 = ev('may3', 'Sun May 03 2020');
    const list = [may5, may3];
    // Callers get back the same array, reordered, so the order they held before is gone.
    expect(sortByStartDay(list)).toBe(list);
    expect(list[0]).toBe(may3);
    expect(list[1]).toBe(may5);
  });
});
