package uk.fennowey.radio.liveaudio;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import org.json.JSONException;
import org.json.JSONObject;
import org.junit.Test;

/**
 * The readers of each method's arguments, on JSON text parsed by Android's own org.json as the
 * bridge parses a call: its number types are what the plugin gets.
 */
public class LiveAudioArgsTest {

    static JSONObject json(String text) {
        try {
            return new JSONObject(text);
        } catch (JSONException e) {
            throw new AssertionError("not JSON: " + text, e);
        }
    }

    /** What PluginCall.getDouble used to accept: a Double, a Float or an Integer, never a Long. */
    static Double oldGetDouble(JSONObject data, String name) {
        Object value = data.opt(name);
        if (value instanceof Double) {
            return (Double) value;
        }
        if (value instanceof Float) {
            return ((Float) value).doubleValue();
        }
        if (value instanceof Integer) {
            return ((Integer) value).doubleValue();
        }
        return null;
    }

    @Test
    public void aLargeIntegerArrivesAsALongThatTheOldReadingMissed() {
        Object[][] table = {
            // member as sent, the parser's type, old reading found it
            { "{\"at\":1767227400000}", Long.class, false }, // a Unix ms time, as `at` was sent
            { "{\"at\":3000000000}", Long.class, false }, // past the int range: some 35 days in ms
            { "{\"at\":1800000}", Integer.class, true },
            { "{\"at\":1800000.5}", Double.class, true },
            { "{\"at\":0}", Integer.class, true },
        };
        for (Object[] row : table) {
            String text = (String) row[0];
            JSONObject data = json(text);
            assertEquals(text, row[1], data.opt("at").getClass());
            assertEquals(text + " with the old reading", row[2], oldGetDouble(data, "at") != null);
            assertEquals(text + " with the core's reading", Double.valueOf(((Number) data.opt("at")).doubleValue()), LiveAudioArgs.number(data, "at"));
        }
    }

    @Test
    public void scheduleStopReadsAnyJsonNumberAndRefusesAMissingOrNegativeLength() {
        Object[][] accepted = {
            // text, after ms, fade ms
            { "{\"id\":\"m1\",\"after\":1800000,\"fade\":5000}", 1_800_000L, 5_000L },
            { "{\"id\":\"m1\",\"after\":3000000000,\"fade\":5000}", 3_000_000_000L, 5_000L },
            { "{\"id\":\"m1\",\"after\":1767227400000,\"fade\":5000}", 1_767_227_400_000L, 5_000L },
            { "{\"id\":\"m1\",\"after\":1500.2,\"fade\":2500.9}", 1_501L, 2_500L },
            { "{\"id\":\"m1\",\"after\":0}", 0L, 0L },
            { "{\"id\":\"m1\",\"after\":1e3,\"fade\":90000}", 1_000L, 60_000L },
            { "{\"id\":\"m1\",\"after\":1000,\"fade\":-5}", 1_000L, 0L },
            { "{\"id\":\"m1\",\"after\":1000,\"fade\":\"5000\"}", 1_000L, 0L },
            { "{\"id\":\"m1\",\"after\":1000,\"fade\":null}", 1_000L, 0L },
            { "{\"id\":\"m1\",\"after\":1e300}", Long.MAX_VALUE, 0L },
        };
        for (Object[] row : accepted) {
            LiveAudioArgs.Stop stop;
            try {
                stop = LiveAudioArgs.scheduleStop(json((String) row[0]));
            } catch (LiveAudioArgs.Invalid e) {
                throw new AssertionError(row[0] + " is refused: " + e.getMessage(), e);
            }
            assertEquals((String) row[0], "m1", stop.id);
            assertEquals((String) row[0], row[1], stop.afterMs);
            assertEquals((String) row[0], row[2], stop.fadeMs);
        }
        String[] refused = {
            "{\"id\":\"m1\"}",
            "{\"id\":\"m1\",\"at\":1767227400000,\"fade\":5000}",
            "{\"id\":\"m1\",\"after\":-1}",
            "{\"id\":\"m1\",\"after\":\"1800000\"}",
            "{\"id\":\"m1\",\"after\":null}",
            "{\"id\":\"m1\",\"after\":true}",
            "{\"after\":1000}",
            "{\"id\":7,\"after\":1000}",
        };
        for (String text : refused) {
            assertRefused(text, () -> LiveAudioArgs.scheduleStop(json(text)), "scheduleStop");
        }
    }

    @Test
    public void openNeedsAnIdAndAWebAddress() throws Exception {
        LiveAudioArgs.Open open = LiveAudioArgs.open(json("{\"id\":\"m1\",\"url\":\"https://stream.example.uk/live\"}"));
        assertEquals("m1", open.id);
        assertEquals("https://stream.example.uk/live", open.url);
        assertEquals("HTTP://stream.example.uk/live", LiveAudioArgs.open(json("{\"id\":\"m1\",\"url\":\"HTTP://stream.example.uk/live\"}")).url);
        String[] refused = {
            "{\"url\":\"https://stream.example.uk/live\"}",
            "{\"id\":null,\"url\":\"https://stream.example.uk/live\"}",
            "{\"id\":\"m1\"}",
            "{\"id\":\"m1\",\"url\":\"file:///sdcard/radio.mp3\"}",
            "{\"id\":\"m1\",\"url\":\"javascript:alert(1)\"}",
            "{\"id\":\"m1\",\"url\":\"https://\"}",
            "{\"id\":\"m1\",\"url\":42}",
            "{}",
        };
        for (String text : refused) {
            assertRefused(text, () -> LiveAudioArgs.open(json(text)), "open");
        }
    }

    @Test
    public void theOtherIdMethodsNeedAStringId() throws Exception {
        assertEquals("m1", LiveAudioArgs.id(json("{\"id\":\"m1\"}"), "play"));
        for (String text : new String[] { "{}", "{\"id\":1}", "{\"id\":null}" }) {
            assertRefused(text, () -> LiveAudioArgs.id(json(text), "pause"), "pause");
        }
        assertRefused("no data at all", () -> LiveAudioArgs.id(null, "play"), "play");
    }

    @Test
    public void aCardReadsEveryNumberTypeAndTakesDefaultsForMissingOrWrongMembers() {
        LiveAudioCard full = LiveAudioArgs.card(
            json(
                "{\"title\":\"Morning show\",\"artist\":\"Fennowey\",\"cover\":\"https://c.example.uk/a.jpg\",\"isPlaying\":true," +
                "\"dismissable\":false,\"hasClose\":false,\"hasScrubbing\":true,\"duration\":3600,\"elapsed\":12.5," +
                "\"ticker\":\"Now\",\"playIcon\":\"media_play\",\"pauseIcon\":\"media_pause\",\"closeIcon\":\"media_close\"," +
                "\"notificationIcon\":\"notification\"}"
            )
        );
        assertEquals("Morning show", full.title);
        assertEquals("Fennowey", full.artist);
        assertEquals("https://c.example.uk/a.jpg", full.cover);
        assertFalse(full.dismissable);
        assertFalse(full.hasClose);
        assertTrue(full.hasScrubbing);
        assertEquals(3600, full.duration, 0);
        assertEquals(12.5, full.elapsed, 0);
        assertEquals("Now", full.ticker);
        assertEquals("media_play", full.playIcon);
        assertEquals("media_pause", full.pauseIcon);
        assertEquals("media_close", full.closeIcon);
        assertEquals("notification", full.notificationIcon);

        assertEquals(7_776_000_000.0, LiveAudioArgs.card(json("{\"duration\":7776000000}")).duration, 0);

        LiveAudioCard wrong = LiveAudioArgs.card(
            json("{\"title\":5,\"dismissable\":\"no\",\"hasClose\":null,\"hasScrubbing\":1,\"duration\":\"60\",\"elapsed\":-4}")
        );
        LiveAudioCard none = LiveAudioArgs.card(json("{}"));
        for (LiveAudioCard card : new LiveAudioCard[] { wrong, none }) {
            assertEquals("", card.title);
            assertTrue(card.dismissable);
            assertTrue(card.hasClose);
            assertFalse(card.hasScrubbing);
            assertEquals(0, card.duration, 0);
            assertEquals(0, card.elapsed, 0);
            assertEquals("", card.playIcon);
        }
    }

    @Test
    public void updateCardsElapsedIsReadOnlyWhenSentAsANumber() {
        Object[][] table = {
            { "{\"isPlaying\":true}", null },
            { "{\"isPlaying\":false,\"elapsed\":42}", 42.0 },
            { "{\"isPlaying\":true,\"elapsed\":42.5}", 42.5 },
            { "{\"isPlaying\":true,\"elapsed\":3000000000}", 3_000_000_000.0 },
            { "{\"isPlaying\":true,\"elapsed\":\"42\"}", null },
            { "{\"isPlaying\":true,\"elapsed\":-1}", 0.0 },
        };
        for (Object[] row : table) {
            assertEquals((String) row[0], row[1], LiveAudioArgs.elapsed(json((String) row[0])));
        }
    }

    interface Reading {
        Object read() throws LiveAudioArgs.Invalid;
    }

    static void assertRefused(String name, Reading reading, String method) {
        try {
            reading.read();
            fail(name + " was accepted");
        } catch (LiveAudioArgs.Invalid e) {
            assertTrue(name + ": the message names the method: " + e.getMessage(), e.getMessage().startsWith(method + " needs"));
        }
    }
}
