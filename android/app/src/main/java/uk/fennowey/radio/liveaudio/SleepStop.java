package uk.fennowey.radio.liveaudio;

/**
 * The sleep timer's stop on the core's monotonic clock: the sound goes down in a straight line
 * from full to silent over the `fadeMs` before `at`. A change of the phone's clock moves neither.
 */
final class SleepStop {

    /** Steps of the fade: small enough that the sound goes down smoothly. */
    static final long FADE_STEP_MS = 100;

    final long at;
    final long fadeMs;

    SleepStop(long at, long fadeMs) {
        this.at = at;
        this.fadeMs = Math.max(0, fadeMs);
    }

    /** Set at `now` to stop `afterMs` later. */
    static SleepStop after(long now, long afterMs, long fadeMs) {
        return new SleepStop(StreamRecovery.saturatedAdd(now, Math.max(0, afterMs)), fadeMs);
    }

    boolean isDue(long now) {
        return now >= at;
    }

    float volumeAt(long now) {
        long left = at - now;
        if (left <= 0) {
            return 0f;
        }
        if (fadeMs <= 0 || left >= fadeMs) {
            return 1f;
        }
        return (float) left / fadeMs;
    }

    /** When to look again: the fade's start, its next step, or the stop. */
    long nextCheck(long now) {
        long fadeStart = at - fadeMs;
        if (now < fadeStart) {
            return fadeStart;
        }
        return Math.min(at, StreamRecovery.saturatedAdd(now, FADE_STEP_MS));
    }
}
