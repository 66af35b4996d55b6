package uk.fennowey.radio.liveaudio;

import java.util.ArrayList;
import java.util.List;

/** The phone as the core sees it: remembers what it was told, and holds the core to the glue's pairings. */
final class FakePhone implements LiveAudioCore.Phone {

    private final FakeClock clock;
    /** Every call, in order, for the cases where order matters. */
    final List<String> log = new ArrayList<>();
    final List<String> states = new ArrayList<>();
    final List<String> actions = new ArrayList<>();
    /** The look shown when each state was reported, in the same order as `states`. */
    final List<CardLook> looksAtStates = new ArrayList<>();

    boolean grantFocus = true;
    boolean openFails;

    String sound;
    float soundVolume;
    int starts;
    float volume = 1f;
    boolean focus;
    boolean foreground;
    boolean noisy;
    boolean wifi;
    boolean awake;
    /** When the pending tick falls due on the clock, null for none. */
    Long tickAt;
    CardLook look;
    int cardRemovals;
    int serviceStops;

    FakePhone(FakeClock clock) {
        this.clock = clock;
    }

    /** Forgets what was reported so far; the phone's present state stays. */
    void clearReports() {
        log.clear();
        states.clear();
        actions.clear();
        looksAtStates.clear();
        starts = 0;
        cardRemovals = 0;
        serviceStops = 0;
    }

    String lastState() {
        return states.isEmpty() ? null : states.get(states.size() - 1);
    }

    @Override
    public boolean startSound(String url, float startVolume) {
        log.add("startSound");
        if (sound != null) {
            throw new IllegalStateException("a second connection while one is open");
        }
        if (openFails) {
            return false;
        }
        sound = url;
        soundVolume = startVolume;
        starts++;
        return true;
    }

    @Override
    public void stopSound() {
        if (sound != null) {
            log.add("stopSound");
        }
        sound = null;
    }

    @Override
    public void setVolume(float next) {
        log.add("volume " + next);
        volume = next;
    }

    @Override
    public boolean requestFocus() {
        log.add("requestFocus");
        focus = grantFocus;
        return grantFocus;
    }

    @Override
    public void abandonFocus() {
        focus = false;
    }

    @Override
    public void enterForeground() {
        foreground = true;
    }

    @Override
    public void leaveForeground() {
        foreground = false;
    }

    @Override
    public void registerNoisy() {
        if (noisy) {
            throw new IllegalStateException("noisy receiver registered twice");
        }
        noisy = true;
    }

    @Override
    public void unregisterNoisy() {
        if (!noisy) {
            // Android throws for a receiver that is not registered.
            throw new IllegalStateException("noisy receiver unregistered while not registered");
        }
        noisy = false;
    }

    @Override
    public void holdWifi() {
        wifi = true;
    }

    @Override
    public void releaseWifi() {
        wifi = false;
    }

    @Override
    public void keepAwake(boolean next) {
        awake = next;
    }

    @Override
    public void postTick(long delayMs) {
        if (delayMs < 0) {
            throw new IllegalStateException("negative delay " + delayMs);
        }
        tickAt = clock.now + delayMs;
    }

    @Override
    public void cancelTick() {
        tickAt = null;
    }

    @Override
    public void emitState(String id, String state) {
        log.add("state " + id + " " + state);
        states.add(id + " " + state);
        looksAtStates.add(look);
    }

    @Override
    public void emitAction(String action, Double position) {
        log.add("action " + action);
        actions.add(position == null ? action : action + " " + position);
    }

    @Override
    public void showLook(CardLook next) {
        look = next;
    }

    @Override
    public void removeCard() {
        log.add("removeCard");
        cardRemovals++;
    }

    @Override
    public void stopService() {
        log.add("stopService");
        serviceStops++;
        foreground = false;
    }
}
