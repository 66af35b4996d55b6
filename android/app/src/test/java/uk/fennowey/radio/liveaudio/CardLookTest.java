package uk.fennowey.radio.liveaudio;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import java.util.List;
import org.junit.Test;

/** The card and the session follow the player, in the same step as its state. */
public class CardLookTest {

    @Test
    public void theLookFollowsWhatIsWantedAndTheState() {
        Object[][] table = {
            // wanted, state, playback, shows Pause, error message, speed
            { true, "playing", CardLook.Playback.PLAYING, true, null, 1f },
            { true, "loading", CardLook.Playback.CONNECTING, true, null, 0f },
            { true, "stalled", CardLook.Playback.BUFFERING, true, null, 0f },
            { true, "error", CardLook.Playback.ERROR, true, "Stream unavailable, retrying\u2026", 0f },
            { true, "paused", CardLook.Playback.PAUSED, false, null, 0f },
            { false, "idle", CardLook.Playback.PAUSED, false, null, 0f },
            { false, "paused", CardLook.Playback.PAUSED, false, null, 0f },
            { false, "playing", CardLook.Playback.PAUSED, false, null, 0f },
            { false, "error", CardLook.Playback.PAUSED, false, null, 0f },
        };
        for (Object[] row : table) {
            String name = "wanted " + row[0] + ", " + row[1];
            CardLook look = CardLook.of((Boolean) row[0], (String) row[1], new LiveAudioCard(), 0);
            assertEquals(name, row[2], look.playback);
            assertEquals(name, row[3], look.showsPause);
            assertEquals(name, row[4], look.errorMessage);
            assertEquals(name, (Float) row[5], look.speed, 0f);
            assertEquals(name + ": a card wanted sound for cannot be swiped away", row[0], look.ongoing);
        }
    }

    @Test
    public void aLiveStreamHasNoPositionAndARecordingHasItsElapsedTime() {
        LiveAudioCard live = new LiveAudioCard();
        live.duration = 0;
        assertEquals(CardLook.POSITION_UNKNOWN, CardLook.of(true, "playing", live, 42.5).positionMs);

        LiveAudioCard recording = new LiveAudioCard();
        recording.duration = 3600;
        assertEquals(42_500, CardLook.of(true, "playing", recording, 42.5).positionMs);
        assertEquals(0, CardLook.of(false, "paused", recording, -3).positionMs);
    }

    @Test
    public void withoutACardOnlyWantedSoundIsShownAndOnThePlainCard() {
        CardLook paused = CardLook.of(false, "paused", null, 0);
        assertFalse(paused.shown);
        CardLook wanted = CardLook.of(true, "loading", null, 0);
        assertTrue(wanted.shown);
        assertNotNull(wanted.card);
        assertEquals("", wanted.card.title);
        assertTrue(CardLook.of(false, "idle", new LiveAudioCard(), 0).shown);
    }

    @Test
    public void everyStateReachesThePhoneWithTheLookOfThatState() {
        Rig rig = new Rig().opened();
        rig.core.showCard(new LiveAudioCard());
        rig.core.play(Rig.ID);
        rig.core.onSoundPlaying();
        rig.core.onSoundStalled();
        rig.core.onSoundUnstalled();
        rig.core.onSoundLost();
        rig.advance(StreamRecovery.delayMs(0));
        rig.core.onSoundPlaying();
        rig.core.onFocusLostForAWhile();
        rig.core.onFocusGained();
        rig.core.onSoundPlaying();
        rig.core.onCardAction("pause", null);

        List<String> states = rig.phone.states;
        assertEquals(11, states.size());
        for (int i = 0; i < states.size(); i++) {
            String state = states.get(i).split(" ")[1];
            CardLook shown = rig.phone.looksAtStates.get(i);
            boolean wanted = i < states.size() - 1;
            assertEquals(states.get(i) + " (#" + i + ")", CardLook.of(wanted, state, null, 0).playback, shown.playback);
        }
    }

    @Test
    public void aPauseFromTheCardShowsPlayBeforeTheWebSideSaysAnything() {
        Rig rig = new Rig().playing();
        LiveAudioCard card = new LiveAudioCard();
        rig.core.showCard(card);
        assertTrue(rig.phone.look.showsPause);
        rig.core.onCardAction("pause", null);
        assertFalse(rig.phone.look.showsPause);
        // The web side's late word changes the position at most.
        rig.core.updateCard(12.0);
        assertFalse(rig.phone.look.showsPause);
        assertEquals(CardLook.Playback.PAUSED, rig.phone.look.playback);
        assertNull(rig.phone.look.errorMessage);
    }

    @Test
    public void updateCardMovesThePositionOnlyWhenOneIsSentAndOnlyWithACard() {
        Rig rig = new Rig().playing();
        CardLook before = rig.phone.look;
        rig.core.updateCard(5.0);
        assertSame("no card: nothing drawn", before, rig.phone.look);

        LiveAudioCard recording = new LiveAudioCard();
        recording.duration = 600;
        recording.elapsed = 10;
        rig.core.showCard(recording);
        assertEquals(10_000, rig.phone.look.positionMs);
        rig.core.updateCard(null);
        assertEquals(10_000, rig.phone.look.positionMs);
        rig.core.updateCard(20.0);
        assertEquals(20_000, rig.phone.look.positionMs);
    }
}
