package uk.fennowey.radio.liveaudio;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.drawable.Icon;
import android.media.AudioAttributes;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import android.media.MediaMetadata;
import android.media.MediaPlayer;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.net.wifi.WifiManager;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.os.PowerManager;
import android.util.Log;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * One live stream, its media session and its card, for the whole process, on the main thread.
 * The card's play, pause and close act here at once, because with the screen off the web view
 * may not run; the web side hears of them afterwards and its own calls then change nothing.
 */
final class LiveAudioPlayer {

    interface Listener {
        void onState(String id, String state);

        void onAction(String action, Double position);
    }

    static final String CHANNEL_ID = "live_audio";
    static final int NOTIFICATION_ID = 18213;
    private static final String TAG = "LiveAudio";
    private static final String CUSTOM_CLOSE = "close";
    private static final int MAX_COVER_BYTES = 4 * 1024 * 1024;
    private static final int MAX_COVER_SIDE = 1024;
    /** Steps of the sleep timer's fade. */
    private static final long FADE_STEP_MS = 100;
    /** A long wait for the stop is checked against the wall clock now and then: uptime may drift from it. */
    private static final long STOP_CHECK_MS = 60_000;
    private static final AudioAttributes ATTRIBUTES = new AudioAttributes.Builder()
        .setUsage(AudioAttributes.USAGE_MEDIA)
        .setContentType(AudioAttributes.CONTENT_TYPE_MUSIC)
        .build();

    private static LiveAudioPlayer instance;

    static synchronized LiveAudioPlayer get(Context context) {
        if (instance == null) {
            instance = new LiveAudioPlayer(context.getApplicationContext());
        }
        return instance;
    }

    static boolean isWebAddress(String address) {
        return address != null && (address.startsWith("https://") || address.startsWith("http://"));
    }

    private final Context context;
    private final Handler main = new Handler(Looper.getMainLooper());
    private final AudioManager audio;
    private final NotificationManager notifications;
    private final MediaSession session;
    private final WifiManager.WifiLock wifiLock;
    private final ExecutorService coverLoader = Executors.newSingleThreadExecutor();
    private final AudioManager.OnAudioFocusChangeListener focusListener = this::onFocusChange;
    private AudioFocusRequest focusRequest;
    private Listener listener;

    private String id;
    private String url;
    private MediaPlayer player;
    /** The listener wants sound. */
    private boolean wanted;
    /** Sound was taken away for a while (a call) and comes back when the phone gives it back. */
    private boolean pausedByPhone;
    private String state = "idle";

    /**
     * The sleep timer's stop in wall-clock ms, 0 for none, and the fade before it. Kept here
     * because with the screen off the web view's timers may not run; the service keeps the
     * process and the player's wake lock keeps the clock going while the sound plays.
     */
    private long stopAt;
    private long stopFadeMs;
    private float volume = 1f;
    private final Runnable stopTick = this::onStopTick;

    /** The card as the web side last drew it; null while no card is shown. */
    private LiveAudioCard card;
    private double elapsed;
    private String coverUrl = "";
    private Bitmap cover;

    private LiveAudioPlayer(Context context) {
        this.context = context;
        audio = (AudioManager) context.getSystemService(Context.AUDIO_SERVICE);
        notifications = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        WifiManager wifi = (WifiManager) context.getSystemService(Context.WIFI_SERVICE);
        wifiLock = wifi.createWifiLock(WifiManager.WIFI_MODE_FULL_HIGH_PERF, "fennowey:live-audio");
        wifiLock.setReferenceCounted(false);
        session = new MediaSession(context, "FennoweyLiveAudio");
        session.setCallback(
            new MediaSession.Callback() {
                @Override
                public void onPlay() {
                    onCardAction("play", null);
                }

                @Override
                public void onPause() {
                    onCardAction("pause", null);
                }

                @Override
                public void onStop() {
                    onCardAction("close", null);
                }

                @Override
                public void onSeekTo(long positionMs) {
                    onCardAction("seek", positionMs / 1000.0);
                }

                @Override
                public void onSkipToNext() {
                    onCardAction("next", null);
                }

                @Override
                public void onSkipToPrevious() {
                    onCardAction("previous", null);
                }

                @Override
                public void onCustomAction(String action, Bundle extras) {
                    if (CUSTOM_CLOSE.equals(action)) {
                        onCardAction("close", null);
                    }
                }
            },
            main
        );
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = new NotificationChannel(CHANNEL_ID, "Live radio", NotificationManager.IMPORTANCE_LOW);
            channel.setShowBadge(false);
            notifications.createNotificationChannel(channel);
        }
    }

    void setListener(Listener listener) {
        this.listener = listener;
    }

    /** Only the web view that is still listening is forgotten, not one that replaced it. */
    void clearListener(Listener gone) {
        if (listener == gone) {
            listener = null;
        }
    }

    boolean isWanted() {
        return wanted;
    }

    // Player

    void open(String newId, String newUrl) {
        if (id != null && !id.equals(newId)) {
            // A new source replaces the old one, which can no longer stop anything.
            String old = id;
            wanted = false;
            stopSound();
            abandonFocus();
            leaveForeground();
            emitState(old, "idle");
        }
        clearScheduledStop();
        id = newId;
        url = newUrl;
        wanted = false;
        pausedByPhone = false;
        state = "idle";
    }

    void play(String callerId) {
        if (!isCurrent(callerId)) {
            return;
        }
        if (wanted && player != null) {
            // Already started from the card: the web side hears where it stands.
            emitState(id, state);
            return;
        }
        wanted = true;
        startSound();
    }

    void pause(String callerId) {
        if (!isCurrent(callerId)) {
            return;
        }
        wanted = false;
        pausedByPhone = false;
        stopSound();
        clearScheduledStop();
        abandonFocus();
        leaveForeground();
        setState("idle".equals(state) ? "idle" : "paused");
    }

    void reload(String callerId) {
        if (!isCurrent(callerId)) {
            return;
        }
        releasePlayer();
        if (wanted) {
            startSound();
        }
    }

    void release(String callerId) {
        if (!isCurrent(callerId)) {
            return;
        }
        wanted = false;
        pausedByPhone = false;
        stopSound();
        clearScheduledStop();
        abandonFocus();
        leaveForeground();
        setState("idle");
    }

    // Sleep timer

    /** Fades the sound out over the `fadeMs` before `at`, then stops it as the card's pause does. */
    void scheduleStop(String callerId, long at, long fadeMs) {
        if (!isCurrent(callerId)) {
            return;
        }
        stopAt = Math.max(1, at);
        stopFadeMs = Math.max(0, fadeMs);
        onStopTick();
    }

    void cancelScheduledStop(String callerId) {
        if (isCurrent(callerId)) {
            clearScheduledStop();
        }
    }

    private void clearScheduledStop() {
        stopAt = 0;
        main.removeCallbacks(stopTick);
        setVolume(1f);
    }

    private void onStopTick() {
        main.removeCallbacks(stopTick);
        if (stopAt == 0) {
            return;
        }
        long left = stopAt - System.currentTimeMillis();
        if (left <= 0) {
            stopAt = 0;
            setVolume(0f);
            // Reported to the web side as a pause, so that the screen shows Play when it wakes.
            onCardAction("pause", null);
            return;
        }
        setVolume(stopFadeMs > 0 && left < stopFadeMs ? (float) left / stopFadeMs : 1f);
        long wait = left > stopFadeMs ? Math.min(left - stopFadeMs, STOP_CHECK_MS) : Math.min(left, FADE_STEP_MS);
        main.postDelayed(stopTick, Math.max(1, wait));
    }

    private void setVolume(float next) {
        volume = next;
        if (player != null) {
            player.setVolume(next, next);
        }
    }

    private boolean isCurrent(String callerId) {
        return id != null && id.equals(callerId);
    }

    private void startSound() {
        if (url == null) {
            return;
        }
        releasePlayer();
        if (!requestFocus()) {
            setState("error");
            return;
        }
        enterForeground();
        MediaPlayer next = new MediaPlayer();
        player = next;
        try {
            next.setAudioAttributes(ATTRIBUTES);
            // A stream reopened during the sleep timer's fade goes on at the faded volume.
            next.setVolume(volume, volume);
            next.setWakeMode(context, PowerManager.PARTIAL_WAKE_LOCK);
            next.setOnPreparedListener(this::onPrepared);
            next.setOnInfoListener(this::onInfo);
            next.setOnErrorListener(this::onError);
            next.setOnCompletionListener(this::onCompletion);
            next.setDataSource(url);
            next.prepareAsync();
            wifiLock.acquire();
            setState("loading");
        } catch (IOException | RuntimeException e) {
            Log.w(TAG, "cannot open the stream", e);
            releasePlayer();
            setState("error");
        }
    }

    private void onPrepared(MediaPlayer mp) {
        if (mp != player) {
            return;
        }
        if (wanted) {
            mp.start();
            setState("playing");
        }
    }

    private boolean onInfo(MediaPlayer mp, int what, int extra) {
        if (mp != player || !wanted) {
            return false;
        }
        if (what == MediaPlayer.MEDIA_INFO_BUFFERING_START && "playing".equals(state)) {
            setState("stalled");
        } else if (what == MediaPlayer.MEDIA_INFO_BUFFERING_END && "stalled".equals(state)) {
            setState("playing");
        }
        return false;
    }

    private boolean onError(MediaPlayer mp, int what, int extra) {
        if (mp == player) {
            Log.w(TAG, "stream error " + what + "/" + extra);
            releasePlayer();
            if (wanted) {
                setState("error");
            }
        }
        return true;
    }

    private void onCompletion(MediaPlayer mp) {
        // A live stream that ends has lost its connection; the web side reopens it.
        if (mp == player) {
            releasePlayer();
            if (wanted) {
                setState("stalled");
            }
        }
    }

    /** A live stream is never resumed from its buffer: pausing drops the connection. */
    private void stopSound() {
        releasePlayer();
        if (wifiLock.isHeld()) {
            wifiLock.release();
        }
    }

    private void releasePlayer() {
        MediaPlayer old = player;
        player = null;
        if (old != null) {
            try {
                old.reset();
            } catch (IllegalStateException ignored) {
                // released anyway below
            }
            old.release();
        }
    }

    private void setState(String next) {
        state = next;
        updateSession();
        refreshNotification();
        emitState(id, next);
    }

    private void emitState(String forId, String value) {
        if (listener != null && forId != null) {
            listener.onState(forId, value);
        }
    }

    // Audio focus: a call takes the sound away for a while; another player takes it for good.

    private boolean requestFocus() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (focusRequest == null) {
                focusRequest = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
                    .setAudioAttributes(ATTRIBUTES)
                    .setOnAudioFocusChangeListener(focusListener, main)
                    .build();
            }
            return audio.requestAudioFocus(focusRequest) == AudioManager.AUDIOFOCUS_REQUEST_GRANTED;
        }
        return (
            audio.requestAudioFocus(focusListener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN) ==
            AudioManager.AUDIOFOCUS_REQUEST_GRANTED
        );
    }

    private void abandonFocus() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (focusRequest != null) {
                audio.abandonAudioFocusRequest(focusRequest);
            }
        } else {
            audio.abandonAudioFocus(focusListener);
        }
    }

    private void onFocusChange(int change) {
        switch (change) {
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT:
                if (wanted) {
                    pausedByPhone = true;
                    stopSound();
                    setState("paused");
                }
                break;
            case AudioManager.AUDIOFOCUS_GAIN:
                // Back after a call only if the listener was playing before it.
                if (wanted && pausedByPhone) {
                    pausedByPhone = false;
                    startSound();
                }
                break;
            case AudioManager.AUDIOFOCUS_LOSS:
                if (wanted) {
                    onCardAction("pause", null);
                }
                break;
            default:
                // Ducking is done by the system.
                break;
        }
    }

    // Card

    void showCard(LiveAudioCard next) {
        card = next;
        elapsed = next.elapsed;
        loadCover(next.cover);
        updateSession();
        refreshNotification();
    }

    void updateCard(boolean isPlaying, Double newElapsed) {
        if (card == null) {
            return;
        }
        card.isPlaying = isPlaying;
        if (newElapsed != null) {
            elapsed = newElapsed;
        }
        updateSession();
        refreshNotification();
    }

    void removeCard() {
        card = null;
        if (wanted) {
            // A playing service must keep a notification: it goes back to the plain one.
            refreshNotification();
            return;
        }
        session.setActive(false);
        notifications.cancel(NOTIFICATION_ID);
        LiveAudioService.stop();
    }

    /** A press on the card, the lock screen or a system control. */
    void onCardAction(String action, Double position) {
        switch (action) {
            case "play":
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
        if (listener != null) {
            listener.onAction(action, position);
        }
    }

    Notification buildNotification() {
        LiveAudioCard shown = card != null ? card : new LiveAudioCard();
        String appName = context.getApplicationInfo().loadLabel(context.getPackageManager()).toString();
        Notification.Builder builder = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Notification.Builder(context, CHANNEL_ID)
            : new Notification.Builder(context);
        builder
            .setSmallIcon(drawable(shown.notificationIcon, context.getApplicationInfo().icon))
            .setContentTitle(shown.title.isEmpty() ? appName : shown.title)
            .setContentText(shown.artist.isEmpty() ? appName : shown.artist)
            .setTicker(shown.ticker)
            .setLargeIcon(cover)
            .setVisibility(Notification.VISIBILITY_PUBLIC)
            .setOnlyAlertOnce(true)
            .setShowWhen(false)
            .setOngoing(wanted)
            .setContentIntent(openApp());
        if (shown.dismissable && !wanted) {
            builder.setDeleteIntent(serviceIntent(LiveAudioService.ACTION_DISMISS));
        }
        if (shown.isPlaying) {
            builder.addAction(action(shown.pauseIcon, android.R.drawable.ic_media_pause, "Pause", LiveAudioService.ACTION_PAUSE));
        } else {
            builder.addAction(action(shown.playIcon, android.R.drawable.ic_media_play, "Play", LiveAudioService.ACTION_PLAY));
        }
        if (shown.hasClose) {
            builder.addAction(
                action(shown.closeIcon, android.R.drawable.ic_menu_close_clear_cancel, "Close", LiveAudioService.ACTION_CLOSE)
            );
        }
        Notification.MediaStyle style = new Notification.MediaStyle().setMediaSession(session.getSessionToken());
        style.setShowActionsInCompactView(shown.hasClose ? new int[] { 0, 1 } : new int[] { 0 });
        builder.setStyle(style);
        return builder.build();
    }

    private void refreshNotification() {
        if (card == null && !wanted) {
            return;
        }
        notifications.notify(NOTIFICATION_ID, buildNotification());
    }

    private void updateSession() {
        LiveAudioCard shown = card != null ? card : new LiveAudioCard();
        long actions = PlaybackState.ACTION_PLAY | PlaybackState.ACTION_PAUSE | PlaybackState.ACTION_STOP;
        if (shown.hasScrubbing) {
            actions |= PlaybackState.ACTION_SEEK_TO;
        }
        PlaybackState.Builder playback = new PlaybackState.Builder()
            .setActions(actions)
            .setState(
                shown.isPlaying ? PlaybackState.STATE_PLAYING : PlaybackState.STATE_PAUSED,
                (long) (elapsed * 1000),
                shown.isPlaying ? 1f : 0f
            );
        if (shown.hasClose) {
            playback.addCustomAction(
                new PlaybackState.CustomAction.Builder(
                    CUSTOM_CLOSE,
                    "Close",
                    drawable(shown.closeIcon, android.R.drawable.ic_menu_close_clear_cancel)
                ).build()
            );
        }
        session.setPlaybackState(playback.build());
        MediaMetadata.Builder metadata = new MediaMetadata.Builder()
            .putString(MediaMetadata.METADATA_KEY_TITLE, shown.title)
            .putString(MediaMetadata.METADATA_KEY_ARTIST, shown.artist);
        if (shown.duration > 0) {
            metadata.putLong(MediaMetadata.METADATA_KEY_DURATION, (long) (shown.duration * 1000));
        }
        if (cover != null) {
            metadata.putBitmap(MediaMetadata.METADATA_KEY_ALBUM_ART, cover);
        }
        session.setMetadata(metadata.build());
        session.setActive(card != null || wanted);
    }

    private void loadCover(String address) {
        if (address == null || address.equals(coverUrl)) {
            return;
        }
        coverUrl = address;
        if (!isWebAddress(address)) {
            cover = null;
            return;
        }
        // The old picture stays until the new one is in, so the card does not flicker.
        coverLoader.execute(() -> {
            Bitmap picture = fetchPicture(address);
            main.post(() -> {
                if (picture != null && address.equals(coverUrl)) {
                    cover = picture;
                    updateSession();
                    refreshNotification();
                }
            });
        });
    }

    private static Bitmap fetchPicture(String address) {
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(address).openConnection();
            connection.setConnectTimeout(10_000);
            connection.setReadTimeout(10_000);
            if (connection.getResponseCode() != HttpURLConnection.HTTP_OK) {
                return null;
            }
            byte[] bytes;
            try (InputStream in = connection.getInputStream()) {
                bytes = readAtMost(in, MAX_COVER_BYTES);
            }
            if (bytes == null) {
                return null;
            }
            BitmapFactory.Options bounds = new BitmapFactory.Options();
            bounds.inJustDecodeBounds = true;
            BitmapFactory.decodeByteArray(bytes, 0, bytes.length, bounds);
            if (bounds.outWidth <= 0 || bounds.outHeight <= 0) {
                return null;
            }
            BitmapFactory.Options options = new BitmapFactory.Options();
            options.inSampleSize = 1;
            while (bounds.outWidth / options.inSampleSize > MAX_COVER_SIDE || bounds.outHeight / options.inSampleSize > MAX_COVER_SIDE) {
                options.inSampleSize *= 2;
            }
            return BitmapFactory.decodeByteArray(bytes, 0, bytes.length, options);
        } catch (IOException | RuntimeException e) {
            Log.w(TAG, "cover not loaded: " + e);
            return null;
        } finally {
            if (connection != null) {
                connection.disconnect();
            }
        }
    }

    /** The whole body, or null when it is larger than the limit. */
    private static byte[] readAtMost(InputStream in, int limit) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[16 * 1024];
        int read;
        while ((read = in.read(buffer)) != -1) {
            if (out.size() + read > limit) {
                return null;
            }
            out.write(buffer, 0, read);
        }
        return out.toByteArray();
    }

    // Service and intents

    private void enterForeground() {
        LiveAudioService.enterForeground(context, buildNotification());
    }

    private void leaveForeground() {
        LiveAudioService.leaveForeground();
    }

    private int drawable(String name, int fallback) {
        if (name == null || name.isEmpty()) {
            return fallback;
        }
        int found = context.getResources().getIdentifier(name, "drawable", context.getPackageName());
        return found != 0 ? found : fallback;
    }

    private Notification.Action action(String icon, int fallback, String title, String serviceAction) {
        PendingIntent intent = LiveAudioService.ACTION_PLAY.equals(serviceAction)
            ? foregroundServiceIntent(serviceAction)
            : serviceIntent(serviceAction);
        return new Notification.Action.Builder(Icon.createWithResource(context, drawable(icon, fallback)), title, intent).build();
    }

    private PendingIntent serviceIntent(String serviceAction) {
        Intent intent = new Intent(context, LiveAudioService.class).setAction(serviceAction);
        return PendingIntent.getService(context, serviceAction.hashCode(), intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    /** Play from the card starts the foreground service again, which a plain service start may not do. */
    private PendingIntent foregroundServiceIntent(String serviceAction) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return serviceIntent(serviceAction);
        }
        Intent intent = new Intent(context, LiveAudioService.class).setAction(serviceAction);
        return PendingIntent.getForegroundService(
            context,
            serviceAction.hashCode(),
            intent,
            PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT
        );
    }

    private PendingIntent openApp() {
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch == null) {
            return null;
        }
        launch.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        return PendingIntent.getActivity(context, 0, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }
}
