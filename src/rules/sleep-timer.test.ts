/*
 * Checks the arithmetic of the sleep timer: its choices, the minutes left, the shown text, the
 * wait until that text changes, and the fading volume. The functions are given the current time as
 * an argument, so fixed numbers serve and no clock has to be faked.
 */
import {
  SLEEP_MINUTES,
  msUntilSleepTextChanges,
  sleepChoiceText,
  sleepEndsAt,
  sleepMinutesLeft,
  sleepText,
  sleepVolume,
} from './sleep-timer';

const MIN = 60_000;
const SET_AT = 1_700_000_000_000;

describe('sleep timer', () => {
  it('offers four lengths, shortest first, named in minutes', () => {
    expect(SLEEP_MINUTES.map(sleepChoiceText)).toEqual(['15 minutes', '30 minutes', '45 minutes', '60 minutes']);
    expect(sleepEndsAt(SET_AT, 15)).toBe(SET_AT + 15 * MIN);
  });

  const ends = SET_AT + 30 * MIN;
  // One minute and 1 ms on, 1,739,999 ms are left. That rounds up to 29 minutes, and the text
  // changes once the rest falls to 28 minutes, 59,999 ms later. At the end the count is 0 while
  // the text still says 1, because `sleepText` shows no less than 1.
  it.each([
    ['just set', SET_AT, 30, 'Sleep in 30 min', MIN],
    ['one second on', SET_AT + 1000, 30, 'Sleep in 30 min', MIN - 1000],
    ['one minute on', SET_AT + MIN, 29, 'Sleep in 29 min', MIN],
    ['a minute and a bit on', SET_AT + MIN + 1, 29, 'Sleep in 29 min', MIN - 1],
    ['in the last minute', ends - 59_000, 1, 'Sleep in 1 min', 59_000],
    ['a moment before the end', ends - 1, 1, 'Sleep in 1 min', 1],
    ['at the end', ends, 0, 'Sleep in 1 min', 0],
    ['past the end', ends + 5 * MIN, 0, 'Sleep in 1 min', 0],
  ])('%s: %s minutes left, "%s", next change in %s ms', (_case, now, minutes, text, next) => {
    expect(sleepMinutesLeft(ends, now)).toBe(minutes);
    expect(sleepText(ends, now)).toBe(text);
    expect(msUntilSleepTextChanges(ends, now)).toBe(next);
  });

  // Without the check for a finite number, NaN or Infinity would end up in the count and the wait.
  it.each([
    ['not a time', Number.NaN],
    ['no end', Number.POSITIVE_INFINITY],
  ])('an end that is %s leaves nothing to count', (_case, endsAt) => {
    expect(sleepMinutesLeft(endsAt, SET_AT)).toBe(0);
    expect(msUntilSleepTextChanges(endsAt, SET_AT)).toBe(0);
  });

  // Between the ends the volume is the time left over the fade length: 2500 / 5000 gives 0.5. A
  // fade of 0 or NaN skips that division, so the sound stays full until the end.
  it.each([
    ['long before the fade', ends - 10 * MIN, 5000, 1],
    ['as the fade begins', ends - 5000, 5000, 1],
    ['half way through', ends - 2500, 5000, 0.5],
    ['near the end', ends - 500, 5000, 0.1],
    ['at the end', ends, 5000, 0],
    ['after the end', ends + 1, 5000, 0],
    ['without a fade', ends - 1, 0, 1],
    ['with a fade that is not a length', ends - 1, Number.NaN, 1],
  ])('volume %s', (_case, now, fade, volume) => {
    expect(sleepVolume(ends, fade, now)).toBeCloseTo(volume, 10);
  });
});
