package uk.fennowey.radio.liveaudio;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.Collections;
import org.junit.Test;

/** The sleep timer's stop, counted on the monotonic clock the core is given. */
public class SleepStopTest {

    private static final long HALF_HOUR = 30 * 60_000;
    private static final long FADE = 5_000;

    @Test
    public void theSoundFadesInAStraightLineOverTheLastSecondsThenStopsAsTheCardsPause() {
        Rig rig = new Rig().playing();
        rig.core.scheduleStop(Rig.ID, HALF_HOUR, FADE);
        long[][] volumeAt = {
            // ms after scheduling, volume in thousandths
            { HALF_HOUR - FADE - 1, 1000 },
            { HALF_HOUR - FADE, 1000 },
            { HALF_HOUR - 2_500, 500 },
            { HALF_HOUR - 1_000, 200 },
            { HALF_HOUR - 100, 20 },
        };
        long elapsed = 0;
        for (long[] row : volumeAt) {
            rig.advance(row[0] - elapsed);
            elapsed = row[0];
            assertEquals("at " + row[0], row[1] / 1000f, rig.phone.volume, 0.0001f);
            assertTrue("still wanted at " + row[0], rig.core.isWanted());
        }
        rig.phone.log.clear();
        rig.advance(HALF_HOUR - elapsed);

        LiveAudioCoreTest.assertCardsPause("at the stop", rig);
        assertEquals(
            "silent first, then stopped, then back to full for the next play",
            Arrays.asList("volume 0.0", "stopSound", "volume 1.0"),
            rig.phone.log.subList(0, 3)
        );
    }

    @Test
    public void theStopFallsAfterItsLengthFromWhenItWasSetWhateverTheClockReadThen() {
        // Days after boot: an `after` taken for a time on this clock would stop at once.
        for (long bootAgo : new long[] { 0, 3 * 24 * 3_600_000L }) {
            Rig rig = new Rig();
            rig.clock.now = bootAgo;
            rig.playing();
            rig.core.scheduleStop(Rig.ID, HALF_HOUR, 0);
            rig.advance(HALF_HOUR - 1);
            assertTrue("booted " + bootAgo + " ago: not before", rig.core.isWanted());
            assertEquals(1f, rig.phone.volume, 0f);
            rig.advance(1);
            assertEquals("booted " + bootAgo + " ago: at its time", Collections.singletonList("pause"), rig.phone.actions);
        }
    }

    @Test
    public void aTickThatComesEarlyOrLateStopsNeitherEarlyNorLater() {
        Rig early = new Rig().playing();
        early.core.scheduleStop(Rig.ID, HALF_HOUR, FADE);
        early.clock.now += 10 * 60_000;
        early.core.onTick();
        assertTrue(early.core.isWanted());
        assertEquals("waits again for the fade", early.clock.now + 20 * 60_000 - FADE, (long) early.phone.tickAt);

        // The phone's timer runs late (the processor slept): the stop comes with the first tick after its time.
        Rig late = new Rig().playing();
        late.core.scheduleStop(Rig.ID, HALF_HOUR, FADE);
        late.clock.now += HALF_HOUR + 60_000;
        late.core.onTick();
        assertEquals(Collections.singletonList("pause"), late.phone.actions);
    }

    @Test
    public void aStopAtZeroComesAtOnce() {
        Rig rig = new Rig().playing();
        rig.core.scheduleStop(Rig.ID, 0, FADE);
        assertEquals(0f, rig.phone.volume, 0f);
        rig.advance(0);
        assertEquals(Collections.singletonList("pause"), rig.phone.actions);
    }

    @Test
    public void aStopBeyondAnyClockWaitsInPiecesAndNeverFalls() {
        Rig rig = new Rig().playing();
        rig.core.scheduleStop(Rig.ID, Long.MAX_VALUE, FADE);
        assertNotNull(rig.phone.tickAt);
        assertTrue(rig.phone.tickAt - rig.clock.now <= LiveAudioCore.LONGEST_TICK_MS);
        rig.advance(10 * LiveAudioCore.LONGEST_TICK_MS);
        assertTrue(rig.core.isWanted());
        assertEquals(1f, rig.phone.volume, 0f);
    }

    @Test
    public void theStopBelongsToTheSoundSoAnAdoptionKeepsItAndAPlainOpenDropsIt() {
        Rig adopted = new Rig().playing();
        adopted.core.scheduleStop(Rig.ID, HALF_HOUR, FADE);
        adopted.core.open("m2", Rig.URL);
        adopted.advance(HALF_HOUR);
        assertEquals(Collections.singletonList("pause"), adopted.phone.actions);
        assertEquals("m2 paused", adopted.phone.lastState());

        Rig replaced = new Rig().playing();
        replaced.core.scheduleStop(Rig.ID, HALF_HOUR, FADE);
        replaced.core.open("m2", "https://other.example.uk/live");
        replaced.core.play("m2");
        replaced.core.onSoundPlaying();
        replaced.advance(HALF_HOUR + 1);
        assertTrue(replaced.core.isWanted());
        assertEquals(0, replaced.phone.actions.size());
    }

    @Test
    public void pauseUnloadAndCancelTakeTheStopBackAndAFadeUnderWayReturnsToFullVolume() {
        String[] ways = { "pause", "unload", "cancel" };
        for (String way : ways) {
            Rig rig = new Rig().playing();
            rig.core.scheduleStop(Rig.ID, HALF_HOUR, FADE);
            rig.advance(HALF_HOUR - 2_500);
            assertEquals(way, 0.5f, rig.phone.volume, 0.0001f);
            if (way.equals("pause")) {
                rig.core.pause(Rig.ID);
            } else if (way.equals("unload")) {
                rig.core.release(Rig.ID);
            } else {
                rig.core.cancelScheduledStop(Rig.ID);
            }
            assertEquals(way, 1f, rig.phone.volume, 0f);
            if (!way.equals("cancel")) {
                rig.core.open(Rig.ID, Rig.URL);
                rig.core.play(Rig.ID);
                rig.core.onSoundPlaying();
            }
            rig.phone.clearReports();
            rig.advance(HALF_HOUR);
            assertEquals(way, 0, rig.phone.actions.size());
            assertTrue(way, rig.core.isWanted());
        }
    }

    @Test
    public void aStreamReopenedDuringTheFadeGoesOnAtTheFadedVolume() {
        Rig rig = new Rig().playing();
        rig.core.scheduleStop(Rig.ID, HALF_HOUR, FADE);
        rig.advance(HALF_HOUR - 2_500);
        rig.core.reload(Rig.ID);
        assertEquals(0.5f, rig.phone.soundVolume, 0.0001f);
    }

    @Test
    public void theStopAlsoFallsBetweenRetriesAndDuringACall() {
        Rig lost = new Rig().playing();
        lost.core.scheduleStop(Rig.ID, 500, 0);
        lost.core.onSoundLost();
        lost.advance(500);
        LiveAudioCoreTest.assertCardsPause("between retries", lost);

        Rig call = new Rig().playing();
        call.core.scheduleStop(Rig.ID, HALF_HOUR, FADE);
        call.core.onFocusLostForAWhile();
        call.advance(HALF_HOUR);
        LiveAudioCoreTest.assertCardsPause("during a call", call);
        call.core.onFocusGained();
        assertNull("the end of the call brings nothing back", call.phone.sound);
    }
}
