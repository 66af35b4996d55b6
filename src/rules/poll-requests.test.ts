/*
 * Checks the choice between sending, waiting and replacing, by the age of the request still out.
 */
import { POLL_ANSWER_LIMIT_MS, pollStep } from './poll-requests';

describe('pollStep', () => {
  // The limit itself already counts as too long: 44,999 ms waits, 45,000 replaces. A send time of
  // 0 is a real time, not "none out".
  it.each([
    ['nothing out', undefined, 1_000_000, 'send'],
    ['one out for one poll period', 1_000_000 - 15_000, 1_000_000, 'wait'],
    ['one out just under the limit', 1_000_000 - POLL_ANSWER_LIMIT_MS + 1, 1_000_000, 'wait'],
    ['one out for the limit', 1_000_000 - POLL_ANSWER_LIMIT_MS, 1_000_000, 'replace'],
    ['one out for an hour', 1_000_000 - 3_600_000, 1_000_000, 'replace'],
    ['one sent at time 0 and out for the limit', 0, POLL_ANSWER_LIMIT_MS, 'replace'],
  ] as const)('%s: %s', (_case, sentAt, now, step) => {
    expect(pollStep(sentAt, now)).toBe(step);
  });
});
