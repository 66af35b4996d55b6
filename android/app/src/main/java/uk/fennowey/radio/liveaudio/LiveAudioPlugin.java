package uk.fennowey.radio.liveaudio;

import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * The web side's door to the live player and its media card. Arguments are read from the call's
 * JSON object by {@link LiveAudioArgs}, which accepts every JSON number type (the bridge makes a
 * Long of a large integer). Capacitor runs plugin methods on a worker thread; the player lives on
 * the main thread, so every call is handed over there.
 */
@CapacitorPlugin(name = "LiveAudio")
public class LiveAudioPlugin extends Plugin implements LiveAudioPlayer.Listener {

    /** One method's reader of its arguments. */
    private interface Reader<T> {
        T read(JSONObject data) throws LiveAudioArgs.Invalid;
    }

    /** Work on the main thread whose result is the call's answer. */
    private interface Answer {
        JSObject run();
    }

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

    /** Answers {adopted, state}: a web view that opens the address already playing goes on with that sound. */
    @PluginMethod
    public void open(PluginCall call) {
        LiveAudioArgs.Open args = read(call, LiveAudioArgs::open);
        if (args == null) {
            return;
        }
        answerOnMain(call, () -> {
            LiveAudioCore.Opened opened = player.core().open(args.id, args.url);
            JSObject answer = new JSObject();
            answer.put("adopted", opened.adopted);
            answer.put("state", opened.state);
            return answer;
        });
    }

    @PluginMethod
    public void play(PluginCall call) {
        String id = read(call, data -> LiveAudioArgs.id(data, "play"));
        if (id != null) {
            onMain(call, () -> player.core().play(id));
        }
    }

    @PluginMethod
    public void pause(PluginCall call) {
        String id = read(call, data -> LiveAudioArgs.id(data, "pause"));
        if (id != null) {
            onMain(call, () -> player.core().pause(id));
        }
    }

    @PluginMethod
    public void reload(PluginCall call) {
        String id = read(call, data -> LiveAudioArgs.id(data, "reload"));
        if (id != null) {
            onMain(call, () -> player.core().reload(id));
        }
    }

    @PluginMethod
    public void unload(PluginCall call) {
        String id = read(call, data -> LiveAudioArgs.id(data, "unload"));
        if (id != null) {
            onMain(call, () -> player.core().release(id));
        }
    }

    @PluginMethod
    public void scheduleStop(PluginCall call) {
        LiveAudioArgs.Stop stop = read(call, LiveAudioArgs::scheduleStop);
        if (stop != null) {
            onMain(call, () -> player.core().scheduleStop(stop.id, stop.afterMs, stop.fadeMs));
        }
    }

    @PluginMethod
    public void cancelScheduledStop(PluginCall call) {
        String id = read(call, data -> LiveAudioArgs.id(data, "cancelScheduledStop"));
        if (id != null) {
            onMain(call, () -> player.core().cancelScheduledStop(id));
        }
    }

    @PluginMethod
    public void showCard(PluginCall call) {
        LiveAudioCard card = LiveAudioArgs.card(call.getData());
        onMain(call, () -> player.showCard(card));
    }

    @PluginMethod
    public void updateCard(PluginCall call) {
        Double elapsed = LiveAudioArgs.elapsed(call.getData());
        onMain(call, () -> player.core().updateCard(elapsed));
    }

    @PluginMethod
    public void removeCard(PluginCall call) {
        onMain(call, () -> player.core().removeCard());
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

    /** The call's arguments, or null once the call is refused with the reader's message. */
    private static <T> T read(PluginCall call, Reader<T> reader) {
        try {
            return reader.read(call.getData());
        } catch (LiveAudioArgs.Invalid e) {
            call.reject(e.getMessage());
            return null;
        }
    }

    private void onMain(PluginCall call, Runnable work) {
        answerOnMain(call, () -> {
            work.run();
            return null;
        });
    }

    private void answerOnMain(PluginCall call, Answer work) {
        main.post(() -> {
            try {
                JSObject answer = work.run();
                if (answer != null) {
                    call.resolve(answer);
                } else {
                    call.resolve();
                }
            } catch (RuntimeException e) {
                call.reject(e.getMessage(), e);
            }
        });
    }
}
