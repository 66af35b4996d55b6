/** What a poll tick does about one kind of request: send one, leave the one still out, or give that one up. */
export type PollStep = 'send' | 'wait' | 'replace';

/** A poll request still unanswered after this long is given up at the next tick (three poll periods). */
export const POLL_ANSWER_LIMIT_MS = 45_000;

/**
 * At most one request of a kind is out at a time, so a slow or silent host never piles requests up;
 * one that has hung for too long is cancelled and sent again, so the poll does not stop for good.
 * `sentAt` is when the request still out was sent, undefined when none is out.
 */
export function pollStep(sentAt: number | undefined, now: number, limitMs = POLL_ANSWER_LIMIT_MS): PollStep {
  if (sentAt === undefined) {
    return 'send';
  }
  return now - sentAt >= limitMs ? 'replace' : 'wait';
}
