/** Delay before the next attempt to reopen a live stream that failed: 1 s, doubling, at most 30 s. */
export function streamRetryDelayMs(attempt: number): number {
  const safeAttempt = Number.isFinite(attempt) && attempt > 0 ? Math.floor(attempt) : 0;
  return Math.min(30_000, 1000 * 2 ** Math.min(safeAttempt, 5));
}

/** How long a stream may stall before it is treated as lost and reopened. */
export const STREAM_STALL_LIMIT_MS = 10_000;

/**
 * How long a stream may take from play to its first sound: a host that accepts the connection and
 * sends nothing would otherwise leave the player connecting for ever.
 */
export const STREAM_START_LIMIT_MS = 15_000;

/**
 * The phones' players reopen a lost stream themselves, with the same pauses, and give up (as a
 * pause) once it has stayed lost this long: a phone in a pocket does not keep its radio service and
 * the network awake for ever. The page, which the listener sees, keeps trying.
 */
export const STREAM_GIVE_UP_MS = 600_000;

export type StreamStatus = 'connecting' | 'buffering' | 'unavailable' | null;

/**
 * The note shown under the title while the listener wants sound but hears none; `lost` is true
 * from a stream given up as lost until it plays again, through the retries in between.
 */
export function streamStatus(wanted: boolean, state: string, lost = false): StreamStatus {
  if (!wanted || state === 'playing') {
    return null;
  }
  if (lost) {
    return 'unavailable';
  }
  switch (state) {
    case 'loading':
      return 'connecting';
    case 'stalled':
      return 'buffering';
    case 'error':
      return 'unavailable';
    default:
      return null;
  }
}
