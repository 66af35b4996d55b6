package uk.fennowey.radio.liveaudio;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Collections;
import org.junit.Test;

/** A lost stream is recovered natively while the listener wants sound, on the core's clock. */
public class RecoveryTest {

    @Test
    public void theWaitBeforeEachAttemptDoublesFromOneSecondUpToThirty() {
        long[] expected = { 1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000, 30_000 };
        for (int attempt = 0; attempt < expected.length; attempt++) {
            assertEquals("attempt " + attempt, expected[attempt], StreamRecovery.delayMs(attempt));
        }
        assertEquals(1_000, StreamRecovery.delayMs(-3));
        assertEquals(30_000, StreamRecovery.delayMs(Integer.MAX_VALUE));
    }

    @Test
    public void aLostStreamIsRetriedAfterTheGrowingWaitsWhileTheServiceStays() {
        Rig rig = new Rig().playing();
        for (int attempt = 0; attempt < 8; attempt++) {
            rig.phone.clearReports();
            rig.core.onSoundLost();
            assertEquals("attempt " + attempt, Collections.singletonList("m1 error"), rig.phone.states);
            assertEquals(CardLook.Playback.ERROR, rig.phone.look.playback);
            assertTrue("the card keeps Pause", rig.phone.look.showsPause);
            assertNull(rig.phone.sound);
            assertFalse("no Wi-Fi lock without a connection", rig.phone.wifi);
            assertTrue("the service keeps the process for the retry", rig.phone.foreground);
            assertTrue("awake for the retry", rig.phone.awake);
            assertTrue(rig.phone.noisy && rig.core.isWanted());

            long wait = StreamRecovery.delayMs(attempt);
            rig.advance(wait - 1);
            assertEquals("attempt " + attempt + ": not before its time", 0, rig.phone.starts);
            rig.advance(1);
            assertEquals("attempt " + attempt + ": at its time", 1, rig.phone.starts);
            assertEquals("m1 loading", rig.phone.lastState());
            assertTrue(rig.phone.wifi);
        }
    }

    @Test
    public void soundInBetweenStartsTheWaitsOverAndLetsTheProcessorSleep() {
        Rig rig = new Rig().playing();
        for (int i = 0; i < 4; i++) {
            rig.core.onSoundLost();
            rig.advance(StreamRecovery.delayMs(i));
        }
        rig.core.onSoundPlaying();
        assertFalse(rig.phone.awake);
        assertNull("nothing left to wait for", rig.phone.tickAt);
        rig.phone.clearReports();
        rig.core.onSoundLost();
        rig.advance(1_000);
        assertEquals(1, rig.phone.starts);
    }

    @Test
    public void aStartThatGivesNoSoundInFifteenSecondsIsLost() {
        Rig rig = new Rig().opened();
        rig.core.play(Rig.ID);
        rig.advance(StreamRecovery.START_LIMIT_MS - 1);
        assertEquals("m1 loading", rig.phone.lastState());
        rig.advance(1);
        assertEquals("m1 error", rig.phone.lastState());
        assertNull(rig.phone.sound);
        rig.advance(1_000);
        assertEquals("m1 loading", rig.phone.lastState());
        // The retry has its own start limit.
        rig.advance(StreamRecovery.START_LIMIT_MS);
        assertEquals("m1 error", rig.phone.lastState());
    }

    @Test
    public void aStallOfTenSecondsIsReopenedAtOnceAndAShorterOneIsWaitedOut() {
        Rig rig = new Rig().playing();
        rig.core.onSoundStalled();
        rig.advance(StreamRecovery.STALL_LIMIT_MS - 1);
        assertEquals(0, rig.phone.starts);
        rig.core.onSoundUnstalled();
        assertEquals("m1 playing", rig.phone.lastState());
        rig.advance(StreamRecovery.STALL_LIMIT_MS);
        assertEquals("a stall that ended reopens nothing", 0, rig.phone.starts);

        rig.core.onSoundStalled();
        rig.phone.clearReports();
        rig.advance(StreamRecovery.STALL_LIMIT_MS);
        assertEquals(1, rig.phone.starts);
        assertEquals("stopSound", rig.phone.log.get(0));
        assertEquals(Collections.singletonList("m1 loading"), rig.phone.states);
        // The reopen did not count as an attempt: a loss now waits 1 s.
        rig.core.onSoundLost();
        rig.advance(1_000);
        assertEquals(2, rig.phone.starts);
    }

    @Test
    public void tenMinutesWithoutSoundGivesUpAsTheCardsPause() {
        Rig rig = new Rig().playing();
        rig.phone.openFails = true;
        rig.core.onSoundLost();
        rig.advance(StreamRecovery.GIVE_UP_MS - 1);
        assertTrue(rig.core.isWanted());
        assertEquals(0, rig.phone.actions.size());
        rig.advance(1);
        LiveAudioCoreTest.assertCardsPause("given up", rig);
    }

    @Test
    public void theGiveUpCountsFromTheLastSound() {
        Rig rig = new Rig().playing();
        rig.core.onSoundLost();
        rig.advance(StreamRecovery.GIVE_UP_MS - 60_000);
        rig.core.reload(Rig.ID);
        rig.core.onSoundPlaying();
        rig.core.onSoundLost();
        rig.advance(StreamRecovery.GIVE_UP_MS - 1);
        assertTrue(rig.core.isWanted());
        rig.advance(1);
        assertFalse(rig.core.isWanted());
    }

    @Test
    public void reloadFromTheWebSideIsARetryNow() {
        Rig rig = new Rig().playing();
        for (int i = 0; i < 5; i++) {
            rig.core.onSoundLost();
            rig.advance(StreamRecovery.delayMs(i));
        }
        rig.core.onSoundLost();
        rig.phone.clearReports();
        rig.core.reload(Rig.ID);
        assertEquals("at once, not after the 30 s wait", 1, rig.phone.starts);
        rig.core.onSoundLost();
        rig.advance(1_000);
        assertEquals("the waits start over", 2, rig.phone.starts);
    }

    @Test
    public void aPauseAnUnloadOrAPlainOpenCancelsEveryPendingRetry() {
        String[] ways = { "pause", "unload", "open" };
        for (String way : ways) {
            Rig rig = new Rig().playing();
            rig.core.onSoundLost();
            if (way.equals("pause")) {
                rig.core.pause(Rig.ID);
            } else if (way.equals("unload")) {
                rig.core.release(Rig.ID);
            } else {
                rig.core.open("m2", "https://other.example.uk/live");
            }
            assertNull(way, rig.phone.tickAt);
            assertFalse(way, rig.phone.awake);
            rig.advance(StreamRecovery.GIVE_UP_MS * 2);
            assertEquals(way, 0, rig.phone.starts);
            assertEquals(way, 0, rig.phone.actions.size());
        }
    }

    @Test
    public void aCallDuringTheWaitHoldsTheRetryUntilTheSoundComesBack() {
        Rig rig = new Rig().playing();
        rig.core.onSoundLost();
        rig.core.onFocusLostForAWhile();
        assertFalse(rig.phone.awake);
        rig.advance(StreamRecovery.GIVE_UP_MS * 2);
        assertEquals("no retry and no giving up during the call", 0, rig.phone.starts);
        assertTrue(rig.core.isWanted());
        rig.core.onFocusGained();
        assertEquals(1, rig.phone.starts);
        rig.advance(1);
        assertTrue("the time of the call does not count towards giving up", rig.core.isWanted());
    }

    @Test
    public void aStreamThatCannotBeOpenedOrFocusRefusedCountsAsLost() {
        Rig unopened = new Rig().opened();
        unopened.phone.openFails = true;
        unopened.core.play(Rig.ID);

        Rig refused = new Rig().opened();
        refused.phone.grantFocus = false;
        refused.core.play(Rig.ID);

        for (Rig rig : new Rig[] { unopened, refused }) {
            assertEquals("m1 error", rig.phone.lastState());
            assertTrue(rig.phone.foreground);
            assertFalse(rig.phone.wifi);
            rig.phone.openFails = false;
            rig.phone.grantFocus = true;
            rig.advance(1_000);
            assertEquals("m1 loading", rig.phone.lastState());
        }
    }

    @Test
    public void errorsAndEndsOfASoundNotWantedAreNoLoss() {
        Rig rig = new Rig().playing();
        rig.core.pause(Rig.ID);
        rig.phone.clearReports();
        rig.core.onSoundLost();
        rig.core.onSoundStalled();
        rig.core.onSoundPlaying();
        assertEquals(0, rig.phone.states.size());
        assertNull(rig.phone.tickAt);
    }
}
