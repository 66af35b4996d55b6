package uk.fennowey.radio.liveaudio;

/** A monotonic clock that moves only when a test says so; it starts hours after boot, far from any Unix time. */
final class FakeClock implements LiveAudioCore.Clock {

    long now = 7_200_000;

    @Override
    public long elapsedMs() {
        return now;
    }
}
