package uk.fennowey.radio.liveaudio;

/**
 * How the media card and the media session show the player, derived from the player alone: the
 * web side's `isPlaying` is late when the card itself paused, so it is not looked at.
 */
final class CardLook {

    /** The session's playback states the glue maps to the platform's. */
    enum Playback {
        PLAYING,
        CONNECTING,
        BUFFERING,
        ERROR,
        PAUSED,
    }

    static final String RETRYING = "Stream unavailable, retrying\u2026";
    static final long POSITION_UNKNOWN = -1;
    private static final LiveAudioCard PLAIN = new LiveAudioCard();

    final Playback playback;
    /** Shown with an error; null otherwise. */
    final String errorMessage;
    /** The card's button: Pause while the listener hears or waits for sound, Play otherwise. */
    final boolean showsPause;
    final float speed;
    /** Milliseconds, or POSITION_UNKNOWN for a live stream. */
    final long positionMs;
    /** A card that sound is wanted for cannot be swiped away. */
    final boolean ongoing;
    /** Whether there is anything to show: a card, or sound that needs the service's notification. */
    final boolean shown;
    /** What to draw: the web side's card, or a plain one while only the sound is there. */
    final LiveAudioCard card;

    private CardLook(Playback playback, boolean wanted, LiveAudioCard card, double elapsedSeconds) {
        this.playback = playback;
        this.errorMessage = playback == Playback.ERROR ? RETRYING : null;
        this.showsPause = playback != Playback.PAUSED;
        this.speed = playback == Playback.PLAYING ? 1f : 0f;
        this.card = card != null ? card : PLAIN;
        this.positionMs = this.card.duration > 0 ? (long) (Math.max(0, elapsedSeconds) * 1000) : POSITION_UNKNOWN;
        this.ongoing = wanted;
        this.shown = wanted || card != null;
    }

    static CardLook of(boolean wanted, String state, LiveAudioCard card, double elapsedSeconds) {
        return new CardLook(playback(wanted, state), wanted, card, elapsedSeconds);
    }

    private static Playback playback(boolean wanted, String state) {
        if (!wanted) {
            return Playback.PAUSED;
        }
        switch (state) {
            case LiveAudioCore.PLAYING:
                return Playback.PLAYING;
            case LiveAudioCore.LOADING:
                return Playback.CONNECTING;
            case LiveAudioCore.STALLED:
                return Playback.BUFFERING;
            case LiveAudioCore.ERROR:
                return Playback.ERROR;
            default:
                // Paused by the phone (a call): wanted, but silent until the phone gives the sound back.
                return Playback.PAUSED;
        }
    }
}
