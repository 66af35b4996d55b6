/*
 * Checks the wait before a stream is reopened and the note shown while it is not playing.
 */
import { streamRetryDelayMs, streamStatus } from './stream-retry';

describe('stream recovery', () => {
  // Attempt 4 gives 1000 × 2^4 = 16,000 ms; attempt 5 would give 32,000 and is cut to 30,000.
  // Negative and NaN attempts count as 0.
  it.each([
    [0, 1000],
    [1, 2000],
    [4, 16000],
    [5, 30000],
    [50, 30000],
    [-3, 1000],
    [Number.NaN, 1000],
  ])('attempt %s waits %s ms', (attempt, delay) => {
    expect(streamRetryDelayMs(attempt)).toBe(delay);
  });

  // `lost` overrides the state, but not a playing stream or a listener who wants no sound.
  it.each([
    [true, 'loading', false, 'connecting'],
    [true, 'stalled', false, 'buffering'],
    [true, 'error', false, 'unavailable'],
    [true, 'playing', false, null],
    [false, 'error', false, null],
    [false, 'loading', false, null],
    // A stream given up as lost says so through its retries, until it plays again.
    [true, 'loading', true, 'unavailable'],
    [true, 'stalled', true, 'unavailable'],
    [true, 'playing', true, null],
    [false, 'loading', true, null],
  ] as const)('wanted %s in state %s, lost %s, shows %s', (wanted, state, lost, status) => {
    expect(streamStatus(wanted, state, lost)).toBe(status);
  });
});
