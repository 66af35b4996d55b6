package uk.fennowey.radio.liveaudio;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.Collections;
import java.util.function.Consumer;
import org.junit.Test;

/** The player's state machine: the web side's calls, the card's buttons, focus, headphones and the app swiped away. */
public class LiveAudioCoreTest {

    private static final String OTHER_URL = "https://other.example.uk/live";

    // Play, pause, reload, release

    @Test
    public void playTakesFocusWifiForegroundAndHeadphonesThenReportsSound() {
        Rig rig = new Rig().opened();
        rig.core.play(Rig.ID);
        FakePhone phone = rig.phone;
        assertEquals(Rig.URL, phone.sound);
        assertTrue("focus", phone.focus);
        assertTrue("wifi", phone.wifi);
        assertTrue("foreground", phone.foreground);
        assertTrue("noisy receiver", phone.noisy);
        assertEquals("m1 loading", phone.lastState());
        rig.core.onSoundPlaying();
        assertEquals(Arrays.asList("m1 loading", "m1 playing"), phone.states);
    }

    @Test
    public void playOfASourceAlreadyStartedReportsWhereItStandsInsteadOfStartingAgain() {
        Rig rig = new Rig().playing();
        rig.core.play(Rig.ID);
        assertEquals(0, rig.phone.starts);
        assertEquals(Collections.singletonList("m1 playing"), rig.phone.states);
    }

    @Test
    public void pauseDropsTheConnectionAndEverythingHeldForIt() {
        Rig rig = new Rig().playing();
        rig.core.pause(Rig.ID);
        FakePhone phone = rig.phone;
        assertNull("sound", phone.sound);
        assertFalse("focus", phone.focus);
        assertFalse("wifi", phone.wifi);
        assertFalse("foreground", phone.foreground);
        assertFalse("noisy receiver", phone.noisy);
        assertFalse(rig.core.isWanted());
        assertEquals(Collections.singletonList("m1 paused"), phone.states);
        assertEquals("the web side's own pause is not reported back as an action", 0, phone.actions.size());
    }

    @Test
    public void aPauseBeforeAnyPlayStaysIdle() {
        Rig rig = new Rig().opened();
        rig.core.pause(Rig.ID);
        assertEquals("m1 idle", rig.phone.lastState());
    }

    @Test
    public void callsNamingAnOlderSourceChangeNothing() {
        String[] names = { "play", "pause", "reload", "unload", "scheduleStop", "cancelScheduledStop" };
        for (String name : names) {
            Rig rig = new Rig().playing();
            call(rig.core, name, "older");
            assertEquals(name, Rig.URL, rig.phone.sound);
            assertEquals(name, 0, rig.phone.states.size());
            assertTrue(name, rig.core.isWanted());
            assertNull(name + " schedules nothing", rig.phone.tickAt);
        }
    }

    private static void call(LiveAudioCore core, String name, String id) {
        switch (name) {
            case "play":
                core.play(id);
                break;
            case "pause":
                core.pause(id);
                break;
            case "reload":
                core.reload(id);
                break;
            case "unload":
                core.release(id);
                break;
            case "scheduleStop":
                core.scheduleStop(id, 1000, 0);
                break;
            case "cancelScheduledStop":
                core.cancelScheduledStop(id);
                break;
            default:
                throw new IllegalArgumentException(name);
        }
    }

    @Test
    public void reloadOpensTheSourceAgainOnlyWhenSoundIsWanted() {
        Rig rig = new Rig().playing();
        rig.core.reload(Rig.ID);
        assertEquals(Arrays.asList("stopSound", "requestFocus", "startSound"), rig.phone.log.subList(0, 3));
        assertEquals("m1 loading", rig.phone.lastState());

        Rig paused = new Rig().playing();
        paused.core.pause(Rig.ID);
        paused.phone.clearReports();
        paused.core.reload(Rig.ID);
        assertEquals(0, paused.phone.starts);
        assertEquals(0, paused.phone.states.size());
    }

    @Test
    public void releaseForgetsTheSourceSoThatNothingIsLeftToPlay() {
        Rig rig = new Rig().playing();
        rig.core.release(Rig.ID);
        assertNull(rig.phone.sound);
        assertEquals("m1 idle", rig.phone.lastState());
        rig.core.play(Rig.ID);
        assertEquals("a play after the unload only hears where it stands", 0, rig.phone.starts);
        assertEquals("m1 idle", rig.phone.lastState());
    }

    // Open: adoption of the sound that plays, or a plain open

    /** Puts a fresh rig into one of the situations where the listener still wants sound. */
    private static final Object[][] WANTED = {
        { "loading", (Consumer<Rig>) (rig) -> rig.core.play(Rig.ID), "loading" },
        { "playing", (Consumer<Rig>) (rig) -> rig.playing(), "playing" },
        {
            "stalled",
            (Consumer<Rig>) (rig) -> {
                rig.playing();
                rig.core.onSoundStalled();
            },
            "stalled",
        },
        {
            "between retries",
            (Consumer<Rig>) (rig) -> {
                rig.playing();
                rig.core.onSoundLost();
            },
            "error",
        },
        {
            "paused by a call",
            (Consumer<Rig>) (rig) -> {
                rig.playing();
                rig.core.onFocusLostForAWhile();
            },
            "paused",
        },
    };

    @Test
    @SuppressWarnings("unchecked")
    public void openOfTheAddressThatIsWantedAdoptsTheSoundUnderTheNewId() {
        for (Object[] row : WANTED) {
            String name = (String) row[0];
            Rig rig = new Rig().opened();
            ((Consumer<Rig>) row[1]).accept(rig);
            String sound = rig.phone.sound;
            rig.phone.clearReports();

            LiveAudioCore.Opened opened = rig.core.open("m2", Rig.URL);

            assertTrue(name, opened.adopted);
            assertEquals(name, row[2], opened.state);
            assertEquals(name + ": the new id hears the state", Collections.singletonList("m2 " + row[2]), rig.phone.states);
            assertFalse(name + ": nothing is stopped", rig.phone.log.contains("stopSound"));
            assertEquals(name, sound, rig.phone.sound);
            assertTrue(name, rig.core.isWanted());
            assertTrue(name, rig.phone.noisy && rig.phone.foreground);

            rig.core.pause("m1");
            assertTrue(name + ": the old id can no longer stop it", rig.core.isWanted());
            rig.core.pause("m2");
            assertFalse(name + ": the new id can", rig.core.isWanted());
        }
    }

    @Test
    public void openOfAnotherAddressOrOfASoundNotWantedIsAPlainOpen() {
        Object[][] cases = {
            { "another address while playing", true, OTHER_URL },
            { "the same address, paused", false, Rig.URL },
            { "another address, paused", false, OTHER_URL },
        };
        for (Object[] row : cases) {
            String name = (String) row[0];
            Rig rig = new Rig().playing();
            if (!(Boolean) row[1]) {
                rig.core.pause(Rig.ID);
            }
            rig.phone.clearReports();

            LiveAudioCore.Opened opened = rig.core.open("m2", (String) row[2]);

            assertFalse(name, opened.adopted);
            assertEquals(name, "idle", opened.state);
            assertEquals(name, Collections.singletonList("m1 idle"), rig.phone.states);
            assertNull(name, rig.phone.sound);
            assertFalse(name, rig.core.isWanted());
            assertFalse(name, rig.phone.focus || rig.phone.wifi || rig.phone.foreground || rig.phone.noisy);
            assertEquals(name + ": the card shows Play", CardLook.Playback.PAUSED, rig.phone.look.playback);
        }
    }

    @Test
    public void openingAgainUnderTheSameIdSendsThatIdNoIdle() {
        Rig rig = new Rig().opened();
        rig.phone.clearReports();
        rig.core.open(Rig.ID, Rig.URL);
        assertEquals(0, rig.phone.states.size());
    }

    // Audio focus

    @Test
    public void aCallSilencesTheSoundAndItsEndBringsItBack() {
        Rig rig = new Rig().playing();
        rig.core.onFocusLostForAWhile();
        assertNull(rig.phone.sound);
        assertFalse(rig.phone.wifi);
        assertEquals("m1 paused", rig.phone.lastState());
        assertTrue("still wanted", rig.core.isWanted());
        assertTrue("the service stays for the return", rig.phone.foreground);
        assertTrue("headphones still watched", rig.phone.noisy);
        assertEquals(0, rig.phone.actions.size());

        rig.core.onFocusGained();
        assertEquals(Rig.URL, rig.phone.sound);
        assertEquals("m1 loading", rig.phone.lastState());
    }

    @Test
    public void focusComingBackStartsNothingThatThePhoneDidNotPause() {
        Rig playing = new Rig().playing();
        playing.core.onFocusGained();
        assertEquals(0, playing.phone.starts);

        Rig paused = new Rig().playing();
        paused.core.pause(Rig.ID);
        paused.core.onFocusLostForAWhile();
        paused.core.onFocusGained();
        assertEquals(0, paused.phone.starts);
        assertNull(paused.phone.sound);

        Rig pausedDuringCall = new Rig().playing();
        pausedDuringCall.core.onFocusLostForAWhile();
        pausedDuringCall.core.pause(Rig.ID);
        pausedDuringCall.core.onFocusGained();
        assertEquals("the listener paused during the call", 0, pausedDuringCall.phone.starts);
    }

    @Test
    public void anotherPlayerTakingTheSoundForGoodIsTheCardsPause() {
        for (boolean duringCall : new boolean[] { false, true }) {
            Rig rig = new Rig().playing();
            if (duringCall) {
                rig.core.onFocusLostForAWhile();
            }
            rig.core.onFocusLost();
            assertCardsPause("during a call: " + duringCall, rig);
            rig.core.onFocusGained();
            assertEquals(0, rig.phone.starts);
        }
    }

    // Headphones, the app swiped away

    @Test
    public void headphonesOutWhileSoundIsWantedIsTheCardsPause() {
        Rig rig = new Rig().playing();
        rig.core.onNoisy();
        assertCardsPause("noisy", rig);
    }

    @Test
    public void headphonesAreWatchedOnlyWhileSoundIsWanted() {
        Rig rig = new Rig().opened();
        assertFalse(rig.phone.noisy);
        rig.core.play(Rig.ID);
        assertTrue(rig.phone.noisy);
        rig.core.onSoundLost();
        assertTrue("between retries", rig.phone.noisy);
        rig.core.pause(Rig.ID);
        assertFalse(rig.phone.noisy);
        rig.phone.clearReports();
        rig.core.onNoisy();
        assertEquals("a late broadcast after the pause does nothing", 0, rig.phone.actions.size());
    }

    @Test
    public void swipingTheAppAwayKeepsTheRadioButTakesAPausedCardAway() {
        Rig playing = new Rig().playing();
        playing.core.showCard(new LiveAudioCard());
        playing.core.onTaskRemoved();
        assertEquals(Rig.URL, playing.phone.sound);
        assertEquals(0, playing.phone.serviceStops + playing.phone.cardRemovals);

        Rig paused = new Rig().playing();
        paused.core.showCard(new LiveAudioCard());
        paused.core.pause(Rig.ID);
        paused.core.onTaskRemoved();
        assertEquals(1, paused.phone.serviceStops);
        assertEquals(1, paused.phone.cardRemovals);
        assertEquals(
            "the service leaves the foreground before its notification goes",
            Arrays.asList("stopService", "removeCard"),
            paused.phone.log.subList(paused.phone.log.size() - 2, paused.phone.log.size())
        );
    }

    // The card's buttons

    @Test
    public void playOnTheCardWithNothingToPlayTakesTheCardAway() {
        Rig restarted = new Rig();
        restarted.core.onCardAction("play", null);

        Rig unloaded = new Rig().playing();
        unloaded.core.release(Rig.ID);
        unloaded.phone.clearReports();
        unloaded.core.onCardAction("play", null);

        for (Rig rig : new Rig[] { restarted, unloaded }) {
            assertEquals(0, rig.phone.starts);
            assertEquals(1, rig.phone.cardRemovals);
            assertEquals(1, rig.phone.serviceStops);
            assertEquals("no web view to tell", 0, rig.phone.actions.size());
        }
    }

    @Test
    public void theCardsPlayPauseAndCloseActAtOnceAndAreReported() {
        Rig rig = new Rig().opened();
        rig.core.showCard(new LiveAudioCard());
        rig.core.onCardAction("play", null);
        assertEquals(Rig.URL, rig.phone.sound);
        rig.core.onCardAction("pause", null);
        assertNull(rig.phone.sound);
        rig.core.onCardAction("close", null);
        assertEquals(Arrays.asList("play", "pause", "close"), rig.phone.actions);
        assertEquals(1, rig.phone.cardRemovals);
    }

    @Test
    public void aCardSwipedAwayIsACloseUnlessSoundIsWanted() {
        Rig playing = new Rig().playing();
        playing.core.showCard(new LiveAudioCard());
        playing.core.onCardAction("dismiss", null);
        assertEquals(0, playing.phone.actions.size());
        assertEquals(0, playing.phone.cardRemovals);

        Rig paused = new Rig().opened();
        paused.core.showCard(new LiveAudioCard());
        paused.core.onCardAction("dismiss", null);
        assertEquals(Collections.singletonList("close"), paused.phone.actions);
        assertEquals(1, paused.phone.cardRemovals);
    }

    @Test
    public void aHeadsetsSingleButtonDoesWhatTheCardsButtonShows() {
        Object[][] cases = {
            { "playing", (Consumer<Rig>) (rig) -> rig.playing(), "pause" },
            { "connecting", (Consumer<Rig>) (rig) -> rig.core.play(Rig.ID), "pause" },
            {
                "between retries",
                (Consumer<Rig>) (rig) -> {
                    rig.playing();
                    rig.core.onSoundLost();
                },
                "pause",
            },
            {
                "paused by a call",
                (Consumer<Rig>) (rig) -> {
                    rig.playing();
                    rig.core.onFocusLostForAWhile();
                },
                "play",
            },
            { "paused", (Consumer<Rig>) (rig) -> {}, "play" },
        };
        for (Object[] row : cases) {
            Rig rig = new Rig().opened();
            @SuppressWarnings("unchecked")
            Consumer<Rig> setUp = (Consumer<Rig>) row[1];
            setUp.accept(rig);
            rig.phone.clearReports();
            rig.core.onCardAction("toggle", null);
            assertEquals((String) row[0], Collections.singletonList(row[2]), rig.phone.actions);
            assertEquals((String) row[0], "play".equals(row[2]), rig.core.isWanted() && rig.phone.sound != null);
        }
    }

    @Test
    public void seekNextAndPreviousOnlyGoToTheWebSide() {
        Rig rig = new Rig().playing();
        rig.core.onCardAction("seek", 12.5);
        rig.core.onCardAction("next", null);
        rig.core.onCardAction("previous", null);
        assertEquals(Arrays.asList("seek 12.5", "next", "previous"), rig.phone.actions);
        assertEquals(0, rig.phone.states.size());
    }

    @Test
    public void removingTheCardWhileSoundIsWantedKeepsThePlainNotificationOfTheService() {
        Rig rig = new Rig().playing();
        LiveAudioCard card = new LiveAudioCard();
        card.title = "Morning show";
        rig.core.showCard(card);
        rig.core.removeCard();
        assertEquals(0, rig.phone.serviceStops + rig.phone.cardRemovals);
        assertTrue(rig.phone.look.shown);
        assertEquals("", rig.phone.look.card.title);

        rig.core.pause(Rig.ID);
        rig.core.removeCard();
        assertEquals(1, rig.phone.serviceStops);
        assertEquals(1, rig.phone.cardRemovals);
    }

    /** Wanted off, silence, state "paused", action "pause": the home screen shows Play. */
    static void assertCardsPause(String name, Rig rig) {
        FakePhone phone = rig.phone;
        assertFalse(name + ": wanted", rig.core.isWanted());
        assertNull(name + ": sound", phone.sound);
        assertEquals(name, "m1 paused", phone.lastState());
        assertEquals(name, Collections.singletonList("pause"), phone.actions);
        assertFalse(name + ": focus", phone.focus);
        assertFalse(name + ": wifi", phone.wifi);
        assertFalse(name + ": foreground", phone.foreground);
        assertFalse(name + ": noisy receiver", phone.noisy);
        assertFalse(name + ": awake", phone.awake);
        assertNull(name + ": nothing pending", phone.tickAt);
    }
}
