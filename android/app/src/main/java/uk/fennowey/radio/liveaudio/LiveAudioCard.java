package uk.fennowey.radio.liveaudio;

/** What the media card shows; icons are names of drawables in the app package. */
final class LiveAudioCard {

    String title = "";
    String artist = "";
    String cover = "";
    boolean dismissable = true;
    boolean hasClose = true;
    boolean hasScrubbing;
    /** Seconds; 0 or less for a live stream, which has no position. */
    double duration;
    double elapsed;
    String ticker = "";
    String playIcon = "";
    String pauseIcon = "";
    String closeIcon = "";
    String notificationIcon = "";
}
