package uk.fennowey.radio.liveaudio;

import org.json.JSONObject;

/**
 * Reads each method's arguments from the call's JSON object as the bridge parsed it. A JSON
 * number arrives as whatever the parser made of it: 1800000 is an Integer, 1767225600000 a Long,
 * 0.5 a Double; every one of them is a number here. A missing or wrong optional member is its
 * default; a call without its required members is refused with the message the web side logs.
 */
final class LiveAudioArgs {

    /** A call the plugin refuses. */
    static final class Invalid extends Exception {

        private static final long serialVersionUID = 1L;

        Invalid(String message) {
            super(message);
        }
    }

    static final class Open {

        final String id;
        final String url;

        Open(String id, String url) {
            this.id = id;
            this.url = url;
        }
    }

    static final class Stop {

        final String id;
        final long afterMs;
        final long fadeMs;

        Stop(String id, long afterMs, long fadeMs) {
            this.id = id;
            this.afterMs = afterMs;
            this.fadeMs = fadeMs;
        }
    }

    static final long LONGEST_FADE_MS = 60_000;

    private LiveAudioArgs() {}

    static Open open(JSONObject data) throws Invalid {
        String id = string(data, "id");
        String url = string(data, "url");
        if (id == null || !isWebAddress(url)) {
            throw new Invalid("open needs an id and an http or https address");
        }
        return new Open(id, url);
    }

    /** The id of play, pause, reload, unload and cancelScheduledStop. */
    static String id(JSONObject data, String method) throws Invalid {
        String id = string(data, "id");
        if (id == null) {
            throw new Invalid(method + " needs the id of the source");
        }
        return id;
    }

    static Stop scheduleStop(JSONObject data) throws Invalid {
        String id = id(data, "scheduleStop");
        Double after = number(data, "after");
        if (after == null || after < 0) {
            throw new Invalid("scheduleStop needs the time until the stop: after, in ms, from 0");
        }
        Double fade = number(data, "fade");
        long fadeMs = fade == null || fade < 0 ? 0 : (long) Math.min(fade, (double) LONGEST_FADE_MS);
        // Not a moment before the time asked for; a length beyond any clock stays at the top.
        long afterMs = after >= Long.MAX_VALUE ? Long.MAX_VALUE : (long) Math.ceil(after);
        return new Stop(id, afterMs, fadeMs);
    }

    static LiveAudioCard card(JSONObject data) {
        LiveAudioCard card = new LiveAudioCard();
        card.title = string(data, "title", "");
        card.artist = string(data, "artist", "");
        card.cover = string(data, "cover", "");
        card.dismissable = bool(data, "dismissable", true);
        card.hasClose = bool(data, "hasClose", true);
        card.hasScrubbing = bool(data, "hasScrubbing", false);
        card.duration = seconds(number(data, "duration"));
        card.elapsed = seconds(number(data, "elapsed"));
        card.ticker = string(data, "ticker", "");
        card.playIcon = string(data, "playIcon", "");
        card.pauseIcon = string(data, "pauseIcon", "");
        card.closeIcon = string(data, "closeIcon", "");
        card.notificationIcon = string(data, "notificationIcon", "");
        // isPlaying is sent too; the card's look follows the player instead.
        return card;
    }

    /** updateCard's elapsed seconds, null when none was sent (the position stays). */
    static Double elapsed(JSONObject data) {
        Double elapsed = number(data, "elapsed");
        return elapsed == null ? null : seconds(elapsed);
    }

    static boolean isWebAddress(String address) {
        return address != null && (hasPrefix(address, "https://") || hasPrefix(address, "http://"));
    }

    /** Any finite JSON number as a double; null when missing, null, or not a number. */
    static Double number(JSONObject data, String name) {
        Object value = data == null ? null : data.opt(name);
        if (!(value instanceof Number)) {
            return null;
        }
        double d = ((Number) value).doubleValue();
        return Double.isNaN(d) || Double.isInfinite(d) ? null : d;
    }

    private static String string(JSONObject data, String name) {
        Object value = data == null ? null : data.opt(name);
        return value instanceof String ? (String) value : null;
    }

    private static String string(JSONObject data, String name, String fallback) {
        String value = string(data, name);
        return value != null ? value : fallback;
    }

    private static boolean bool(JSONObject data, String name, boolean fallback) {
        Object value = data == null ? null : data.opt(name);
        return value instanceof Boolean ? (Boolean) value : fallback;
    }

    private static double seconds(Double value) {
        return value == null || value < 0 ? 0 : value;
    }

    private static boolean hasPrefix(String address, String prefix) {
        return address.length() > prefix.length() && address.regionMatches(true, 0, prefix, 0, prefix.length());
    }
}
