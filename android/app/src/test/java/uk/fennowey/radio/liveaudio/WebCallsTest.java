package uk.fennowey.radio.liveaudio;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;
import org.junit.BeforeClass;
import org.junit.Test;

/**
 * The calls exactly as the web side's own classes send them: scripts/native/live-audio-web-calls.ts
 * drives them against a recording plugin and writes each call's options as the bridge carries them
 * (JSON text), with the web side's recovery constants. Each is parsed here as the bridge parses it.
 */
public class WebCallsTest {

    static final String FILE_PROPERTY = "liveaudio.webCalls";

    private static JSONObject fixture;
    private static JSONObject inputs;
    private static final List<String[]> calls = new ArrayList<>();

    @BeforeClass
    public static void readWhatTheWebSideSent() throws IOException, JSONException {
        String path = System.getProperty(FILE_PROPERTY);
        assertNotNull("no -D" + FILE_PROPERTY + "=<file>: run npm run test:native", path);
        fixture = new JSONObject(new String(Files.readAllBytes(Paths.get(path)), StandardCharsets.UTF_8));
        inputs = fixture.getJSONObject("inputs");
        JSONArray list = fixture.getJSONArray("calls");
        for (int i = 0; i < list.length(); i++) {
            JSONObject call = list.getJSONObject(i);
            calls.add(new String[] { call.getString("method"), call.getString("options") });
        }
    }

    /** The options of the calls of `method`, each parsed from its own text as the bridge does. */
    private static List<JSONObject> sent(String method) throws JSONException {
        List<JSONObject> found = new ArrayList<>();
        for (String[] call : calls) {
            if (call[0].equals(method)) {
                found.add(new JSONObject(call[1]));
            }
        }
        assertFalse("the web side sent no " + method, found.isEmpty());
        return found;
    }

    private static JSONObject first(String method) throws JSONException {
        return sent(method).get(0);
    }

    @Test
    public void openCarriesTheIdAndTheAddressTheWebSideUses() throws Exception {
        LiveAudioArgs.Open open = LiveAudioArgs.open(first("open"));
        assertEquals(inputs.getString("url"), open.url);
        assertFalse(open.id.isEmpty());
    }

    @Test
    public void everyCallOfTheSourceNamesTheIdItWasOpenedWith() throws Exception {
        String id = LiveAudioArgs.open(first("open")).id;
        String[] methods = { "play", "pause", "reload", "unload", "scheduleStop", "cancelScheduledStop" };
        for (String method : methods) {
            for (JSONObject options : sent(method)) {
                assertEquals(method, id, LiveAudioArgs.id(options, method));
            }
        }
    }

    @Test
    public void scheduleStopCarriesTheLengthUntilTheStopAndTheRealFade() throws Exception {
        JSONObject options = first("scheduleStop");
        LiveAudioArgs.Stop stop;
        try {
            stop = LiveAudioArgs.scheduleStop(options);
        } catch (LiveAudioArgs.Invalid e) {
            fail("the web side sent " + options + ", which the plugin refuses: " + e.getMessage());
            return;
        }
        assertEquals(inputs.getLong("sleepMinutes") * 60_000, stop.afterMs);
        assertEquals(inputs.getLong("sleepFadeMs"), stop.fadeMs);
    }

    @Test
    public void showCardCarriesTheCardTheRadioPosts() throws Exception {
        LiveAudioCard card = LiveAudioArgs.card(first("showCard"));
        assertEquals(inputs.getString("title"), card.title);
        assertEquals(inputs.getString("cover"), card.cover);
        assertEquals("", card.artist);
        assertTrue(card.dismissable);
        assertTrue(card.hasClose);
        assertTrue(card.hasScrubbing);
        assertEquals("a live stream", 0, card.duration, 0);
        assertFalse(card.ticker.isEmpty());
        // Names of drawables this project packs.
        assertEquals("media_play", card.playIcon);
        assertEquals("media_pause", card.pauseIcon);
        assertEquals("media_close", card.closeIcon);
        assertEquals("notification", card.notificationIcon);
        assertEquals(CardLook.POSITION_UNKNOWN, CardLook.of(true, "playing", card, card.elapsed).positionMs);
    }

    @Test
    public void updateCardCarriesTheElapsedTimeOnlyWhenTheWebSideSendsOne() throws Exception {
        List<JSONObject> updates = sent("updateCard");
        List<Double> read = new ArrayList<>();
        for (JSONObject options : updates) {
            read.add(LiveAudioArgs.elapsed(options));
        }
        assertTrue("an update without elapsed leaves the position: " + read, read.contains(null));
        assertTrue("an update with elapsed moves it: " + read, read.contains(inputs.getDouble("elapsed")));
    }

    @Test
    public void everyCallTheWebSideMakesIsAccepted() throws Exception {
        assertEquals("removeCard comes with empty options", 0, first("removeCard").length());
        for (String[] call : calls) {
            JSONObject options = new JSONObject(call[1]);
            try {
                switch (call[0]) {
                    case "open":
                        LiveAudioArgs.open(options);
                        break;
                    case "scheduleStop":
                        LiveAudioArgs.scheduleStop(options);
                        break;
                    case "showCard":
                        LiveAudioArgs.card(options);
                        break;
                    case "updateCard":
                        LiveAudioArgs.elapsed(options);
                        break;
                    case "removeCard":
                        break;
                    default:
                        LiveAudioArgs.id(options, call[0]);
                        break;
                }
            } catch (LiveAudioArgs.Invalid e) {
                fail(call[0] + " " + call[1] + " is refused: " + e.getMessage());
            }
        }
    }

    @Test
    public void theRecoveryWaitsAndLimitsAreTheWebSidesOwn() throws Exception {
        JSONObject web = fixture.getJSONObject("recovery");
        JSONArray delays = web.getJSONArray("retryDelayMs");
        assertTrue(delays.length() > 6);
        for (int attempt = 0; attempt < delays.length(); attempt++) {
            assertEquals("attempt " + attempt, delays.getLong(attempt), StreamRecovery.delayMs(attempt));
        }
        assertEquals(web.getLong("startLimitMs"), StreamRecovery.START_LIMIT_MS);
        assertEquals(web.getLong("stallLimitMs"), StreamRecovery.STALL_LIMIT_MS);
        assertEquals(web.getLong("giveUpMs"), StreamRecovery.GIVE_UP_MS);
    }
}
