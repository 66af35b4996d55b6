package uk.fennowey.radio.liveaudio;

import android.app.Notification;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;
import android.util.Log;

/**
 * Keeps the process playing with the screen off: a foreground service of the media-playback
 * type while the stream plays, holding the media card as its notification. It also receives
 * the card's buttons.
 */
public class LiveAudioService extends Service {

    static final String ACTION_FOREGROUND = "uk.fennowey.radio.liveaudio.FOREGROUND";
    static final String ACTION_PLAY = "uk.fennowey.radio.liveaudio.PLAY";
    static final String ACTION_PAUSE = "uk.fennowey.radio.liveaudio.PAUSE";
    static final String ACTION_CLOSE = "uk.fennowey.radio.liveaudio.CLOSE";
    static final String ACTION_DISMISS = "uk.fennowey.radio.liveaudio.DISMISS";
    private static final String TAG = "LiveAudio";

    /** The running service; everything here happens on the main thread. */
    private static LiveAudioService current;
    private boolean foreground;

    static void enterForeground(Context context, Notification notification) {
        if (current != null) {
            current.goForeground(notification);
            return;
        }
        Intent intent = new Intent(context, LiveAudioService.class).setAction(ACTION_FOREGROUND);
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                context.startForegroundService(intent);
            } else {
                context.startService(intent);
            }
        } catch (RuntimeException e) {
            // Refused in the background on newer systems; the sound still plays while the app is shown.
            Log.w(TAG, "foreground service not started", e);
        }
    }

    static void leaveForeground() {
        if (current != null) {
            current.goBackground();
        }
    }

    static void stop() {
        if (current != null) {
            current.goBackground();
            current.stopSelf();
        }
    }

    @Override
    public void onCreate() {
        super.onCreate();
        current = this;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        LiveAudioPlayer player = LiveAudioPlayer.get(this);
        String action = intent != null ? intent.getAction() : null;
        if (ACTION_FOREGROUND.equals(action) || ACTION_PLAY.equals(action)) {
            // Started with startForegroundService: the system wants startForeground at once.
            goForeground(player.buildNotification());
        }
        if (ACTION_PLAY.equals(action)) {
            // With nothing to play (the app was gone and its source with it) the core removes the card and stops us.
            player.core().onCardAction("play", null);
        } else if (ACTION_PAUSE.equals(action)) {
            player.core().onCardAction("pause", null);
        } else if (ACTION_CLOSE.equals(action)) {
            player.core().onCardAction("close", null);
        } else if (ACTION_DISMISS.equals(action)) {
            player.core().onCardAction("dismiss", null);
        }
        if (!player.core().isWanted() && (ACTION_FOREGROUND.equals(action) || ACTION_PLAY.equals(action))) {
            // Paused before the service came up, or nothing to play: no service in the foreground without sound.
            goBackground();
        }
        return START_NOT_STICKY;
    }

    /** The app was swiped away from the recent apps: the core keeps the radio or takes the card away. */
    @Override
    public void onTaskRemoved(Intent rootIntent) {
        LiveAudioPlayer.get(this).core().onTaskRemoved();
        super.onTaskRemoved(rootIntent);
    }

    @Override
    public void onDestroy() {
        goBackground();
        if (current == this) {
            current = null;
        }
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    private void goForeground(Notification notification) {
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                startForeground(LiveAudioPlayer.NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
            } else {
                startForeground(LiveAudioPlayer.NOTIFICATION_ID, notification);
            }
            foreground = true;
        } catch (RuntimeException e) {
            Log.w(TAG, "cannot enter the foreground", e);
        }
    }

    /** Leaves the card in place (paused, now dismissable) but lets the system stop the service. */
    private void goBackground() {
        if (!foreground) {
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
            stopForeground(Service.STOP_FOREGROUND_DETACH);
        } else {
            stopForeground(false);
        }
        foreground = false;
    }
}
