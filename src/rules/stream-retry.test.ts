import { streamRetryDelayMs, streamStatus } from './stream-retry';

describe('stream recovery', () => {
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

  it.each([
    [true, 'loading', 'connecting'],
    [true, 'stalled', 'buffering'],
    [true, 'error', 'unavailable'],
    [true, 'playing', null],
    [false, 'error', null],
    [false, 'loading', null],
  ] as const)('wanted %s in state %s shows %s', (wanted, state, status) => {
    expect(streamStatus(wanted, state)).toBe(status);
  });
});
