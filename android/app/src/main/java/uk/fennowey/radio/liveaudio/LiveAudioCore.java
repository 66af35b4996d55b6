package uk.fennowey.radio.liveaudio;

/**
 * The live player's decisions, apart from the phone: what a call from the web side, a press on
 * the card, a change of audio focus, unplugged headphones or a lost stream do. The phone is
 * reached through {@link Phone} and time through {@link Clock}, so everything here runs (and is
 * tested) without Android. Everything happens on one thread, the glue's main thread.
 *
 * <p>The card's play, pause and close act here at once, because with the screen off the web view
 * may not run; the web side hears of them afterwards and its own calls then change nothing. For
 * the same reason the sleep timer's stop and the recovery of a lost stream are counted here.
 */
final class LiveAudioCore {

    /** Monotonic milliseconds (time since boot): a change of the phone's clock does not move it. */
    interface Clock {
        long elapsedMs();
    }

    /** What the core asks of the phone. Each call may come when it is already so: the phone takes it calmly. */
    interface Phone {
        /** Opens the stream and plays it once it is ready; false when it cannot even be opened. */
        boolean startSound(String url, float volume);

        /** Drops the connection: a live stream is never resumed from its buffer. */
        void stopSound();

        void setVolume(float volume);

        boolean requestFocus();

        void abandonFocus();

        void enterForeground();

        void leaveForeground();

        void registerNoisy();

        void unregisterNoisy();

        void holdWifi();

        void releaseWifi();

        /** Keeps the processor awake while there is no sound to do so: the retries must come on time. */
        void keepAwake(boolean awake);

        /** Calls {@link #onTick()} after `delayMs`, replacing the one pending. */
        void postTick(long delayMs);

        void cancelTick();

        void emitState(String id, String state);

        void emitAction(String action, Double position);

        /** Draws the card and the media session as `look` says. */
        void showLook(CardLook look);

        /** Takes the card and the session away. */
        void removeCard();

        void stopService();
    }

    /** The answer to open. */
    static final class Opened {

        final boolean adopted;
        final String state;

        Opened(boolean adopted, String state) {
            this.adopted = adopted;
            this.state = state;
        }
    }

    static final String IDLE = "idle";
    static final String LOADING = "loading";
    static final String PLAYING = "playing";
    static final String PAUSED = "paused";
    static final String STALLED = "stalled";
    static final String ERROR = "error";

    /** A long wait is cut into pieces: a tick far ahead could overflow the phone's timer. */
    static final long LONGEST_TICK_MS = 3_600_000;

    private final Phone phone;
    private final Clock clock;
    private final StreamRecovery recovery = new StreamRecovery();

    private String id;
    /** The source's address; null when none is open (never opened, or unloaded). */
    private String url;
    /** The listener wants sound. */
    private boolean wanted;
    /** The phone took the sound for a while (a call) and gives it back with focus. */
    private boolean pausedByPhone;
    private String state = IDLE;
    private boolean awake;
    private float volume = 1f;
    private SleepStop stop;

    /** The card as the web side last drew it; null while no card is shown. */
    private LiveAudioCard card;
    private double elapsed;

    LiveAudioCore(Phone phone, Clock clock) {
        this.phone = phone;
        this.clock = clock;
    }

    boolean isWanted() {
        return wanted;
    }

    CardLook look() {
        return CardLook.of(wanted, state, card, elapsed);
    }

    // Calls from the web side

    /**
     * Takes the source. The same address as the sound that is wanted now is adopted: a new web
     * view (the app reopened while the radio plays) goes on with it under its own id, with the
     * sleep stop that belongs to the sound. Any other source replaces the old one, which can no
     * longer stop anything.
     */
    Opened open(String newId, String newUrl) {
        if (wanted && url != null && url.equals(newUrl)) {
            id = newId;
            phone.emitState(id, state);
            return new Opened(true, state);
        }
        String old = id;
        if (wanted) {
            stopWanting();
        }
        clearScheduledStop();
        id = newId;
        url = newUrl;
        updateState(IDLE);
        if (old != null && !old.equals(newId)) {
            phone.emitState(old, IDLE);
        }
        reschedule();
        return new Opened(false, IDLE);
    }

    void play(String callerId) {
        if (!isCurrent(callerId)) {
            return;
        }
        if (url == null || (wanted && !pausedByPhone)) {
            // Already started from the card, or nothing to play: the web side hears where it stands.
            phone.emitState(id, state);
            return;
        }
        setWanted(true);
        pausedByPhone = false;
        recovery.cancel();
        startSound();
    }

    void pause(String callerId) {
        if (isCurrent(callerId)) {
            pauseNow();
        }
    }

    /** Retry now (the phone is back online): drops the connection and opens the source again if sound is wanted. */
    void reload(String callerId) {
        if (!isCurrent(callerId)) {
            return;
        }
        if (!wanted || pausedByPhone || url == null) {
            dropConnection();
            return;
        }
        recovery.retryNow();
        startSound();
    }

    /** Stops and forgets the source; a Play on the card then has nothing to play. */
    void release(String callerId) {
        if (!isCurrent(callerId)) {
            return;
        }
        stopWanting();
        clearScheduledStop();
        url = null;
        setState(IDLE);
        reschedule();
    }

    void scheduleStop(String callerId, long afterMs, long fadeMs) {
        if (!isCurrent(callerId)) {
            return;
        }
        long now = clock.elapsedMs();
        stop = SleepStop.after(now, afterMs, fadeMs);
        applyVolume(stop.volumeAt(now));
        reschedule();
    }

    void cancelScheduledStop(String callerId) {
        if (isCurrent(callerId)) {
            clearScheduledStop();
            reschedule();
        }
    }

    void showCard(LiveAudioCard next) {
        card = next;
        elapsed = next.elapsed;
        showLook();
    }

    /** Only the position changes: the look follows the player, not the web side's isPlaying. */
    void updateCard(Double newElapsed) {
        if (card == null) {
            return;
        }
        if (newElapsed != null) {
            elapsed = newElapsed;
        }
        showLook();
    }

    void removeCard() {
        card = null;
        if (wanted) {
            // A playing service must keep a notification: it goes back to the plain one.
            showLook();
            return;
        }
        phone.stopService();
        phone.removeCard();
    }

    // Events from the phone

    /**
     * A press on the card, the lock screen, a headset or a system control. "toggle" (a headset's
     * single button) does what the card's button shows.
     */
    void onCardAction(String action, Double position) {
        if ("toggle".equals(action)) {
            action = look().showsPause ? "pause" : "play";
        }
        switch (action) {
            case "play":
                if (url == null) {
                    // The process was restarted or the web side unloaded the source: no card without sound.
                    forgetCard();
                    return;
                }
                play(id);
                break;
            case "pause":
                pause(id);
                break;
            case "close":
                pause(id);
                removeCard();
                break;
            case "dismiss":
                if (wanted) {
                    return;
                }
                removeCard();
                action = "close";
                break;
            default:
                break;
        }
        phone.emitAction(action, position);
    }

    void onSoundPlaying() {
        if (!wanted || pausedByPhone) {
            return;
        }
        recovery.playing();
        setState(PLAYING);
        reschedule();
    }

    void onSoundStalled() {
        if (!wanted || !PLAYING.equals(state)) {
            return;
        }
        recovery.stalled(clock.elapsedMs());
        setState(STALLED);
        reschedule();
    }

    /** The buffer filled again after a stall. */
    void onSoundUnstalled() {
        if (STALLED.equals(state)) {
            onSoundPlaying();
        }
    }

    /** A stream error or its end: a live stream that ends has lost its connection. */
    void onSoundLost() {
        if (wanted && !pausedByPhone) {
            lose();
        }
    }

    /** A call: silence until the phone gives the sound back. */
    void onFocusLostForAWhile() {
        if (!wanted || pausedByPhone) {
            return;
        }
        pausedByPhone = true;
        recovery.cancel();
        dropConnection();
        setState(PAUSED);
        reschedule();
    }

    /** Back after a call only if the listener still wants sound. */
    void onFocusGained() {
        if (!wanted || !pausedByPhone) {
            return;
        }
        pausedByPhone = false;
        startSound();
    }

    /** Another player took the sound for good. */
    void onFocusLost() {
        if (wanted) {
            pauseFromPhone();
        }
    }

    /** Headphones out: the sound must not go on from the loudspeaker. */
    void onNoisy() {
        if (wanted) {
            pauseFromPhone();
        }
    }

    /** The app was swiped away: the radio plays on; a paused card goes with the app. */
    void onTaskRemoved() {
        if (!wanted) {
            forgetCard();
        }
    }

    void onTick() {
        long now = clock.elapsedMs();
        if (stop != null) {
            if (stop.isDue(now)) {
                stop = null;
                applyVolume(0f);
                pauseFromPhone();
                return;
            }
            applyVolume(stop.volumeAt(now));
        }
        if (wanted && !pausedByPhone) {
            if (recovery.givenUp(now)) {
                pauseFromPhone();
                return;
            }
            if (recovery.retryDue(now)) {
                startSound();
                return;
            }
            if (LOADING.equals(state) && recovery.startTooLong(now)) {
                lose();
                return;
            }
            if (STALLED.equals(state) && recovery.stallTooLong(now)) {
                recovery.reopening(now);
                startSound();
                return;
            }
        }
        reschedule();
    }

    // Inside

    private boolean isCurrent(String callerId) {
        return id != null && id.equals(callerId);
    }

    private void startSound() {
        dropConnection();
        if (!phone.requestFocus() || !phone.startSound(url, volume)) {
            lose();
            return;
        }
        phone.holdWifi();
        recovery.started(clock.elapsedMs());
        setState(LOADING);
        phone.enterForeground();
        reschedule();
    }

    /** Lost while wanted: silence, then a retry after the growing wait; the service stays for it. */
    private void lose() {
        dropConnection();
        recovery.lost(clock.elapsedMs());
        setState(ERROR);
        phone.enterForeground();
        reschedule();
    }

    private void dropConnection() {
        phone.stopSound();
        phone.releaseWifi();
    }

    private void pauseNow() {
        stopWanting();
        clearScheduledStop();
        setState(IDLE.equals(state) ? IDLE : PAUSED);
        reschedule();
    }

    /** As the card's pause, reported so that the home screen shows Play when it wakes. */
    private void pauseFromPhone() {
        pauseNow();
        phone.emitAction("pause", null);
    }

    private void stopWanting() {
        setWanted(false);
        pausedByPhone = false;
        recovery.cancel();
        dropConnection();
        phone.abandonFocus();
        phone.leaveForeground();
    }

    private void forgetCard() {
        card = null;
        phone.stopService();
        phone.removeCard();
    }

    private void setWanted(boolean next) {
        if (wanted == next) {
            return;
        }
        wanted = next;
        if (next) {
            phone.registerNoisy();
        } else {
            phone.unregisterNoisy();
        }
    }

    private void clearScheduledStop() {
        stop = null;
        applyVolume(1f);
    }

    private void applyVolume(float next) {
        if (next != volume) {
            volume = next;
            phone.setVolume(next);
        }
    }

    private void setState(String next) {
        updateState(next);
        phone.emitState(id, next);
    }

    /** The card and the session change in the same step as the state. */
    private void updateState(String next) {
        state = next;
        boolean nextAwake = wanted && !pausedByPhone && (LOADING.equals(state) || ERROR.equals(state));
        if (nextAwake != awake) {
            awake = nextAwake;
            phone.keepAwake(awake);
        }
        showLook();
    }

    private void showLook() {
        phone.showLook(look());
    }

    /** One tick for everything that waits: the sleep stop's fade and stop, and the recovery's deadlines. */
    private void reschedule() {
        long now = clock.elapsedMs();
        long next = stop != null ? stop.nextCheck(now) : StreamRecovery.NONE;
        if (wanted && !pausedByPhone) {
            next = StreamRecovery.earliest(next, recovery.nextDeadline());
        }
        if (next == StreamRecovery.NONE) {
            phone.cancelTick();
        } else {
            phone.postTick(Math.min(LONGEST_TICK_MS, Math.max(0, next - now)));
        }
    }
}
