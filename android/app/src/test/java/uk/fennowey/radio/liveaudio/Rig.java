package uk.fennowey.radio.liveaudio;

/** A core on a fake phone and clock, with the steps most cases start from. */
final class Rig {

    static final String ID = "m1";
    static final String URL = "https://stream.example.uk/live";

    final FakeClock clock = new FakeClock();
    final FakePhone phone = new FakePhone(clock);
    final LiveAudioCore core = new LiveAudioCore(phone, clock);

    Rig opened() {
        core.open(ID, URL);
        return this;
    }

    /** Opened, played and sounding, with the reports so far forgotten. */
    Rig playing() {
        opened();
        core.play(ID);
        core.onSoundPlaying();
        phone.clearReports();
        return this;
    }

    /** Moves the clock on, running every tick that falls due on the way at its time. */
    void advance(long ms) {
        long end = clock.now + ms;
        int ticks = 0;
        while (phone.tickAt != null && phone.tickAt <= end) {
            if (++ticks > 1_000_000) {
                throw new IllegalStateException("the core keeps ticking without getting anywhere");
            }
            clock.now = Math.max(clock.now, phone.tickAt);
            phone.tickAt = null;
            core.onTick();
        }
        clock.now = end;
    }
}
