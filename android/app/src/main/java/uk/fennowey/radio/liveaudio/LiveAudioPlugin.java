package uk.fennowey.radio.liveaudio;

import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The web side's door to the live player and its media card. Capacitor runs plugin methods
 * on a worker thread; the player lives on the main thread, so every call is handed over there.
 */
@CapacitorPlugin(name = "LiveAudio")
public class LiveAudioPlugin extends Plugin implements LiveAudioPlayer.Listener {

    private final Handler main = new Handler(Looper.getMainLooper());
    private LiveAudioPlayer player;

    @Override
    public void load() {
        player = LiveAudioPlayer.get(getContext());
        main.post(() -> player.setListener(this));
    }

    @Override
    protected void handleOnDestroy() {
        main.post(() -> player.clearListener(this));
    }

    @PluginMethod
    public void open(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        if (id == null || url == null || !LiveAudioPlayer.isWebAddress(url)) {
            call.reject("open needs an id and an http or https address");
            return;
        }
        onMain(call, () -> player.open(id, url));
    }

    @PluginMethod
    public void play(PluginCall call) {
        String id = call.getString("id", "");
        onMain(call, () -> player.play(id));
    }

    @PluginMethod
    public void pause(PluginCall call) {
        String id = call.getString("id", "");
        onMain(call, () -> player.pause(id));
    }

    @PluginMethod
    public void reload(PluginCall call) {
        String id = call.getString("id", "");
        onMain(call, () -> player.reload(id));
    }

    @PluginMethod
    public void unload(PluginCall call) {
        String id = call.getString("id", "");
        onMain(call, () -> player.release(id));
    }

    @PluginMethod
    public void scheduleStop(PluginCall call) {
        String id = call.getString("id", "");
        Double at = call.getDouble("at");
        Double fade = call.getDouble("fade", 0.0);
        if (at == null || at.isNaN() || at.isInfinite()) {
            call.reject("scheduleStop needs the time of the stop");
            return;
        }
        long fadeMs = fade == null || fade.isNaN() || fade < 0 ? 0 : (long) Math.min(fade, 60_000.0);
        onMain(call, () -> player.scheduleStop(id, at.longValue(), fadeMs));
    }

    @PluginMethod
    public void cancelScheduledStop(PluginCall call) {
        String id = call.getString("id", "");
        onMain(call, () -> player.cancelScheduledStop(id));
    }

    @PluginMethod
    public void showCard(PluginCall call) {
        LiveAudioCard card = new LiveAudioCard();
        card.title = call.getString("title", "");
        card.artist = call.getString("artist", "");
        card.cover = call.getString("cover", "");
        card.isPlaying = call.getBoolean("isPlaying", false);
        card.dismissable = call.getBoolean("dismissable", true);
        card.hasClose = call.getBoolean("hasClose", true);
        card.hasScrubbing = call.getBoolean("hasScrubbing", false);
        card.duration = call.getDouble("duration", 0.0);
        card.elapsed = call.getDouble("elapsed", 0.0);
        card.ticker = call.getString("ticker", "");
        card.playIcon = call.getString("playIcon", "");
        card.pauseIcon = call.getString("pauseIcon", "");
        card.closeIcon = call.getString("closeIcon", "");
        card.notificationIcon = call.getString("notificationIcon", "");
        onMain(call, () -> player.showCard(card));
    }

    @PluginMethod
    public void updateCard(PluginCall call) {
        boolean isPlaying = call.getBoolean("isPlaying", false);
        Double elapsed = call.getDouble("elapsed");
        onMain(call, () -> player.updateCard(isPlaying, elapsed));
    }

    @PluginMethod
    public void removeCard(PluginCall call) {
        onMain(call, () -> player.removeCard());
    }

    @Override
    public void onState(String id, String state) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("state", state);
        notifyListeners("state", event);
    }

    @Override
    public void onAction(String action, Double position) {
        JSObject event = new JSObject();
        event.put("action", action);
        if (position != null) {
            event.put("position", position.doubleValue());
        }
        notifyListeners("action", event);
    }

    private void onMain(PluginCall call, Runnable work) {
        main.post(() -> {
            try {
                work.run();
                call.resolve();
            } catch (RuntimeException e) {
                call.reject(e.getMessage(), e);
            }
        });
    }
}
