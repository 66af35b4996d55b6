package uk.fennowey.radio.liveaudio;

/**
 * Bookkeeping of a lost stream while the listener wants sound, with the web side's numbers: a
 * retry after 1 s, doubling up to 30 s; a start that gives no sound in 15 s and a stall of 10 s
 * count as lost; 10 minutes lost without sound in between and it gives up. Times are the core's
 * monotonic clock; this class only remembers and answers, the core acts.
 */
final class StreamRecovery {

    static final long START_LIMIT_MS = 15_000;
    static final long STALL_LIMIT_MS = 10_000;
    static final long GIVE_UP_MS = 600_000;
    static final long NONE = Long.MIN_VALUE;
    private static final long FIRST_DELAY_MS = 1_000;
    private static final long LONGEST_DELAY_MS = 30_000;
    private static final int LAST_DOUBLING = 5;

    /** The wait before the attempt numbered `attempt` (0 for the first after a loss). */
    static long delayMs(int attempt) {
        int doublings = Math.min(Math.max(attempt, 0), LAST_DOUBLING);
        return Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS << doublings);
    }

    private int attempt;
    private long lostSince = NONE;
    private long retryAt = NONE;
    private long startedAt = NONE;
    private long stalledSince = NONE;

    /** A connection was opened: it has until the start limit to give sound. */
    void started(long now) {
        retryAt = NONE;
        stalledSince = NONE;
        startedAt = now;
    }

    /** Sound: everything is forgiven, the next loss waits 1 s again. */
    void playing() {
        reset();
    }

    void stalled(long now) {
        if (stalledSince == NONE) {
            stalledSince = now;
        }
    }

    /** The stream is gone: the next attempt is due after the growing wait. */
    void lost(long now) {
        markLost(now);
        startedAt = NONE;
        stalledSince = NONE;
        retryAt = saturatedAdd(now, delayMs(attempt));
        attempt = attempt == Integer.MAX_VALUE ? attempt : attempt + 1;
    }

    /** A stall past its limit is reopened at once; the time without sound counts from here. */
    void reopening(long now) {
        markLost(now);
        stalledSince = NONE;
    }

    /** The web side asks for a retry now (the phone is back online): the waits start over, the give-up clock runs on. */
    void retryNow() {
        attempt = 0;
        retryAt = NONE;
    }

    /** The listener paused, or the phone took the sound for a call: nothing is pending. */
    void cancel() {
        reset();
    }

    private void reset() {
        attempt = 0;
        lostSince = NONE;
        retryAt = NONE;
        startedAt = NONE;
        stalledSince = NONE;
    }

    boolean givenUp(long now) {
        return lostSince != NONE && now - lostSince >= GIVE_UP_MS;
    }

    boolean retryDue(long now) {
        return retryAt != NONE && now >= retryAt;
    }

    boolean startTooLong(long now) {
        return startedAt != NONE && now - startedAt >= START_LIMIT_MS;
    }

    boolean stallTooLong(long now) {
        return stalledSince != NONE && now - stalledSince >= STALL_LIMIT_MS;
    }

    /** The earliest time something here falls due, NONE when nothing is pending. */
    long nextDeadline() {
        long next = NONE;
        next = earliest(next, lostSince == NONE ? NONE : saturatedAdd(lostSince, GIVE_UP_MS));
        next = earliest(next, retryAt);
        next = earliest(next, startedAt == NONE ? NONE : saturatedAdd(startedAt, START_LIMIT_MS));
        next = earliest(next, stalledSince == NONE ? NONE : saturatedAdd(stalledSince, STALL_LIMIT_MS));
        return next;
    }

    private void markLost(long now) {
        if (lostSince == NONE) {
            lostSince = now;
        }
    }

    static long earliest(long a, long b) {
        if (a == NONE) {
            return b;
        }
        return b == NONE ? a : Math.min(a, b);
    }

    static long saturatedAdd(long a, long b) {
        long sum = a + b;
        // Both are times or lengths from 0 on: an overflow can only go past the top.
        return sum < a ? Long.MAX_VALUE : sum;
    }
}
