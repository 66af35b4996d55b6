/*
 * Checks the texts made from a partner's date-time. Where an exact text is expected, the zone, and
 * for times the locale, are passed in, so the machine's settings do not matter; random instants
 * and strings then cover the defaults. Values that cannot be read must give the fixed
 * announced-later texts.
 */
import fc from 'fast-check';

import { UNREADABLE_DATE_TEXT, UNREADABLE_TIME_TEXT, dateText, timeText } from './date-texts';

describe('timeText', () => {
  // Taking out every ":00" turns 19:00:00 into 19. In 00:00:00 the hour stays, as no colon stands
  // before it, and 19:00:05 becomes 19:05.
  it.each([
    ['7 PM, United States', '2020-05-05T23:00:00Z', 'en-US', 'America/New_York', '7 PM'],
    ['7:30 PM, United States', '2020-05-05T23:30:00Z', 'en-US', 'America/New_York', '7:30 PM'],
    ['midnight, United States', '2020-05-05T04:00:00Z', 'en-US', 'America/New_York', '12 AM'],
    ['noon, United States', '2020-05-05T16:00:00Z', 'en-US', 'America/New_York', '12 PM'],
    ['10 AM, United States', '2020-05-05T14:00:00Z', 'en-US', 'America/New_York', '10 AM'],
    ['19, 24-hour', '2020-05-05T19:00:00Z', 'en-GB', 'UTC', '19'],
    ['19:30, 24-hour', '2020-05-05T19:30:00Z', 'en-GB', 'UTC', '19:30'],
    ['00 at midnight, 24-hour: both ":00" go', '2020-05-05T00:00:00Z', 'en-GB', 'UTC', '00'],
    ['10, German', '2020-05-05T10:00:00Z', 'de-DE', 'UTC', '10'],
    ['10:30, German', '2020-05-05T10:30:00Z', 'de-DE', 'UTC', '10:30'],
    ['a ":00" of the minutes goes even before seconds', '2020-05-05T19:00:05Z', 'en-GB', 'UTC', '19:05'],
    ['seconds other than zero stay', '2020-05-05T19:30:15Z', 'en-GB', 'UTC', '19:30:15'],
  ])('%s', (_case, source, locale, timeZone, shown) => {
    expect(timeText(source, locale, timeZone)).toBe(shown);
  });

  // 19:00 at four hours behind UTC is 23:00 UTC, which is 1 AM the next day in Berlin's summer
  // time.
  it('writes the instant in the given zone, not the zone of the text', () => {
    expect(timeText('2020-05-05T19:00:00-04:00', 'en-GB', 'UTC')).toBe('23');
    expect(timeText('2020-05-05T19:00:00-04:00', 'en-US', 'Europe/Berlin')).toBe('1 AM');
  });

  it.each([
    ['a narrow no-break space', '7:00:00\u202fPM', '7\u202fPM'],
    ['an ordinary space', '7:30:00 PM', '7:30 PM'],
  ])("keeps the locale's own space before the day-period marker: %s", (_case, written, shown) => {
    // Replacing the engine's method fixes which space is written, whatever locale data the engine
    // has. The `finally` puts the real method back even when the expectation fails, so later tests
    // are not affected.
    const locale = vi.spyOn(Date.prototype, 'toLocaleTimeString').mockReturnValue(written);
    try {
      expect(timeText('2020-05-05T23:00:00Z', 'en-US', 'America/New_York')).toBe(shown);
    } finally {
      locale.mockRestore();
    }
  });
});

describe('dateText', () => {
  // In May New York is four hours behind UTC, so 02:00 on the 6th is still 22:00 on the 5th there.
  it.each([
    ['a Tuesday in May', '2020-05-05T12:00:00Z', 'UTC', 'Tue May 05 2020'],
    ['the zone moves the day back', '2020-05-06T02:00:00Z', 'America/New_York', 'Tue May 05 2020'],
    ['the zone moves the day on', '2020-05-05T23:30:00Z', 'Europe/Berlin', 'Wed May 06 2020'],
    ['a two-digit day keeps both digits', '2021-12-25T10:00:00Z', 'UTC', 'Sat Dec 25 2021'],
    ['a year before 1000 gets four digits', '0999-01-01T00:00:00Z', 'UTC', 'Tue Jan 01 0999'],
  ])('%s', (_case, source, timeZone, shown) => {
    expect(dateText(source, timeZone)).toBe(shown);
  });

  // The random dates reach years before the common era and beyond 9999, which tests the era
  // arithmetic and the padding. Invalid dates are excluded because toISOString throws on them.
  it("in the phone's zone matches the engine's own date string for every instant", () => {
    fc.assert(
      fc.property(fc.date({ noInvalidDate: true }), (instant) => {
        expect(dateText(instant.toISOString())).toBe(instant.toDateString());
      }),
    );
  });
});

describe('unreadable date-times', () => {
  // The number would make a valid Date, but only text is accepted as a source.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['the empty text', ''],
    ['words', 'next Tuesday'],
    ['an impossible date', '2020-13-45T25:00:00Z'],
    ['a number, not a text', 1588705200000],
    ['an object', { date: '2020-05-05' }],
  ])('%s gives the announced-later texts', (_case, source) => {
    expect(dateText(source, 'UTC')).toBe(UNREADABLE_DATE_TEXT);
    expect(timeText(source, 'en-US', 'UTC')).toBe(UNREADABLE_TIME_TEXT);
  });

  it('never gives the engine\'s "Invalid Date" and never throws, whatever the text', () => {
    fc.assert(
      fc.property(fc.string(), (source) => {
        expect(dateText(source)).not.toContain('Invalid');
        expect(timeText(source)).not.toContain('Invalid');
      }),
    );
  });
});
