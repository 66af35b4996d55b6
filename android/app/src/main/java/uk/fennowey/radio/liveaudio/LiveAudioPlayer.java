package uk.fennowey.radio.liveaudio;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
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
import android.os.SystemClock;
import android.util.Log;
import android.view.KeyEvent;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The phone's side of the live player, for the whole process, on the main thread: the stream, the
 * media session, the card, audio focus, the headphones, the locks and the timer. It decides
 * nothing: every event goes to {@link LiveAudioCore}, which answers through the {@link
 * LiveAudioCore.Phone} methods here.
 */
final class LiveAudioPlayer implements LiveAudioCore.Phone {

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
    /** The processor is kept awake between retries at most this long; the core gives up before. */
    private static final long RETRY_WAKE_MS = StreamRecovery.GIVE_UP_MS + 2 * 60_000;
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

    private final Context context;
    private final Handler main = new Handler(Looper.getMainLooper());
    private final AudioManager audio;
    private final NotificationManager notifications;
    private final MediaSession session;
    private final WifiManager.WifiLock wifiLock;
    private final PowerManager.WakeLock retryWake;
    private final ExecutorService coverLoader = Executors.newSingleThreadExecutor();
    private final AudioManager.OnAudioFocusChangeListener focusListener = this::onFocusChange;
    private final LiveAudioCore core;
    private final Runnable tick;
    private final BroadcastReceiver noisy = new BroadcastReceiver() {
        @Override
        public void onReceive(Context received, Intent intent) {
            if (AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction())) {
                core.onNoisy();
            }
        }
    };
    private boolean noisyRegistered;
    private AudioFocusRequest focusRequest;
    private Listener listener;

    private MediaPlayer player;
    private float volume = 1f;
    /** The look the core last gave; the service's notification is drawn from it too. */
    private CardLook look;
    private String coverUrl = "";
    private Bitmap cover;

    private LiveAudioPlayer(Context context) {
        this.context = context;
        audio = (AudioManager) context.getSystemService(Context.AUDIO_SERVICE);
        notifications = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        WifiManager wifi = (WifiManager) context.getSystemService(Context.WIFI_SERVICE);
        wifiLock = wifi.createWifiLock(wifiLockMode(), "fennowey:live-audio");
        wifiLock.setReferenceCounted(false);
        PowerManager power = (PowerManager) context.getSystemService(Context.POWER_SERVICE);
        retryWake = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "fennowey:live-audio-retry");
        retryWake.setReferenceCounted(false);
        session = new MediaSession(context, "FennoweyLiveAudio");
        session.setCallback(
            new MediaSession.Callback() {
                @Override
                public boolean onMediaButtonEvent(Intent mediaButtonIntent) {
                    // A headset's single button follows the card's button, also while connecting or buffering.
                    KeyEvent key = keyEvent(mediaButtonIntent);
                    if (key != null && isToggle(key.getKeyCode())) {
                        if (key.getAction() == KeyEvent.ACTION_DOWN && key.getRepeatCount() == 0) {
                            core.onCardAction("toggle", null);
                        }
                        return true;
                    }
                    return super.onMediaButtonEvent(mediaButtonIntent);
                }

                @Override
                public void onPlay() {
                    core.onCardAction("play", null);
                }

                @Override
                public void onPause() {
                    core.onCardAction("pause", null);
                }

                @Override
                public void onStop() {
                    core.onCardAction("close", null);
                }

                @Override
                public void onSeekTo(long positionMs) {
                    core.onCardAction("seek", positionMs / 1000.0);
                }

                @Override
                public void onSkipToNext() {
                    core.onCardAction("next", null);
                }

                @Override
                public void onSkipToPrevious() {
                    core.onCardAction("previous", null);
                }

                @Override
                public void onCustomAction(String action, Bundle extras) {
                    if (CUSTOM_CLOSE.equals(action)) {
                        core.onCardAction("close", null);
                    }
                }
            },
            main
        );
        handleMediaButtonsBeforeOreo();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = new NotificationChannel(CHANNEL_ID, "Live radio", NotificationManager.IMPORTANCE_LOW);
            channel.setShowBadge(false);
            notifications.createNotificationChannel(channel);
        }
        // Counted on the clock that runs through deep sleep and ignores changes of the phone's time.
        core = new LiveAudioCore(this, SystemClock::elapsedRealtime);
        tick = core::onTick;
        look = core.look();
    }

    /**
     * High performance keeps Wi-Fi out of power saving with the screen off. Android 14 deprecates
     * it and treats it as low latency, which Android 10 added but which acts only with the screen
     * on, so below 14 it would do nothing for a radio in a pocket.
     */
    @SuppressWarnings("deprecation")
    private static int wifiLockMode() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            return WifiManager.WIFI_MODE_FULL_LOW_LATENCY;
        }
        return WifiManager.WIFI_MODE_FULL_HIGH_PERF;
    }

    /** Before Android 8 a session receives media buttons and transport controls only when it says so. */
    @SuppressWarnings("deprecation")
    private void handleMediaButtonsBeforeOreo() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            session.setFlags(MediaSession.FLAG_HANDLES_MEDIA_BUTTONS | MediaSession.FLAG_HANDLES_TRANSPORT_CONTROLS);
        }
    }

    @SuppressWarnings("deprecation")
    private static KeyEvent keyEvent(Intent intent) {
        if (intent == null) {
            return null;
        }
        // The typed form came in Android 13 but is only dependable from 14 on.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            return intent.getParcelableExtra(Intent.EXTRA_KEY_EVENT, KeyEvent.class);
        }
        return intent.getParcelableExtra(Intent.EXTRA_KEY_EVENT);
    }

    private static boolean isToggle(int keyCode) {
        return keyCode == KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE || keyCode == KeyEvent.KEYCODE_HEADSETHOOK;
    }

    LiveAudioCore core() {
        return core;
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

    void showCard(LiveAudioCard card) {
        loadCover(card.cover);
        core.showCard(card);
    }

    // Sound

    @Override
    public boolean startSound(String url, float startVolume) {
        releasePlayer();
        volume = startVolume;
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
            return true;
        } catch (IOException | RuntimeException e) {
            Log.w(TAG, "cannot open the stream", e);
            releasePlayer();
            return false;
        }
    }

    @Override
    public void stopSound() {
        releasePlayer();
    }

    @Override
    public void setVolume(float next) {
        volume = next;
        if (player != null) {
            player.setVolume(next, next);
        }
    }

    private void onPrepared(MediaPlayer mp) {
        if (mp != player) {
            return;
        }
        mp.start();
        core.onSoundPlaying();
    }

    private boolean onInfo(MediaPlayer mp, int what, int extra) {
        if (mp != player) {
            return false;
        }
        if (what == MediaPlayer.MEDIA_INFO_BUFFERING_START) {
            core.onSoundStalled();
        } else if (what == MediaPlayer.MEDIA_INFO_BUFFERING_END) {
            core.onSoundUnstalled();
        }
        return false;
    }

    private boolean onError(MediaPlayer mp, int what, int extra) {
        if (mp == player) {
            Log.w(TAG, "stream error " + what + "/" + extra);
            releasePlayer();
            core.onSoundLost();
        }
        return true;
    }

    private void onCompletion(MediaPlayer mp) {
        if (mp == player) {
            releasePlayer();
            core.onSoundLost();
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

    // Audio focus: a call takes the sound away for a while; another player takes it for good.

    @Override
    public boolean requestFocus() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (focusRequest == null) {
                focusRequest = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
                    .setAudioAttributes(ATTRIBUTES)
                    .setOnAudioFocusChangeListener(focusListener, main)
                    .build();
            }
            return audio.requestAudioFocus(focusRequest) == AudioManager.AUDIOFOCUS_REQUEST_GRANTED;
        }
        return requestFocusBeforeOreo();
    }

    @SuppressWarnings("deprecation")
    private boolean requestFocusBeforeOreo() {
        return (
            audio.requestAudioFocus(focusListener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN) ==
            AudioManager.AUDIOFOCUS_REQUEST_GRANTED
        );
    }

    @Override
    @SuppressWarnings("deprecation")
    public void abandonFocus() {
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
                core.onFocusLostForAWhile();
                break;
            case AudioManager.AUDIOFOCUS_GAIN:
                core.onFocusGained();
                break;
            case AudioManager.AUDIOFOCUS_LOSS:
                core.onFocusLost();
                break;
            default:
                // Ducking is done by the system.
                break;
        }
    }

    // Headphones out

    @Override
    public void registerNoisy() {
        if (noisyRegistered) {
            return;
        }
        IntentFilter filter = new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            // A system broadcast still reaches a receiver that other apps cannot call.
            context.registerReceiver(noisy, filter, Context.RECEIVER_NOT_EXPORTED);
        } else {
            context.registerReceiver(noisy, filter);
        }
        noisyRegistered = true;
    }

    @Override
    public void unregisterNoisy() {
        if (!noisyRegistered) {
            return;
        }
        context.unregisterReceiver(noisy);
        noisyRegistered = false;
    }

    // Locks and the timer

    @Override
    public void holdWifi() {
        if (!wifiLock.isHeld()) {
            wifiLock.acquire();
        }
    }

    @Override
    public void releaseWifi() {
        if (wifiLock.isHeld()) {
            wifiLock.release();
        }
    }

    @Override
    public void keepAwake(boolean awake) {
        if (awake) {
            retryWake.acquire(RETRY_WAKE_MS);
        } else if (retryWake.isHeld()) {
            retryWake.release();
        }
    }

    @Override
    public void postTick(long delayMs) {
        main.removeCallbacks(tick);
        main.postDelayed(tick, delayMs);
    }

    @Override
    public void cancelTick() {
        main.removeCallbacks(tick);
    }

    // Reports to the web side

    @Override
    public void emitState(String id, String state) {
        if (listener != null && id != null) {
            listener.onState(id, state);
        }
    }

    @Override
    public void emitAction(String action, Double position) {
        if (listener != null) {
            listener.onAction(action, position);
        }
    }

    // Card and session

    @Override
    public void showLook(CardLook next) {
        look = next;
        updateSession();
        refreshNotification();
    }

    @Override
    public void removeCard() {
        // A foreground service's notification cannot be cancelled while it is in the foreground.
        LiveAudioService.leaveForeground();
        session.setActive(false);
        notifications.cancel(NOTIFICATION_ID);
    }

    @Override
    public void enterForeground() {
        LiveAudioService.enterForeground(context, buildNotification());
    }

    @Override
    public void leaveForeground() {
        LiveAudioService.leaveForeground();
    }

    @Override
    public void stopService() {
        LiveAudioService.stop();
    }

    Notification buildNotification() {
        LiveAudioCard shown = look.card;
        String appName = context.getApplicationInfo().loadLabel(context.getPackageManager()).toString();
        Notification.Builder builder = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Notification.Builder(context, CHANNEL_ID)
            : new Notification.Builder(context);
        builder
            .setSmallIcon(drawable(shown.notificationIcon, context.getApplicationInfo().icon))
            .setContentTitle(shown.title.isEmpty() ? appName : shown.title)
            .setContentText(shown.artist.isEmpty() ? appName : shown.artist)
            .setSubText(look.errorMessage)
            .setTicker(shown.ticker)
            .setLargeIcon(cover)
            .setVisibility(Notification.VISIBILITY_PUBLIC)
            .setOnlyAlertOnce(true)
            .setShowWhen(false)
            .setOngoing(look.ongoing)
            .setContentIntent(openApp());
        if (shown.dismissable && !look.ongoing) {
            builder.setDeleteIntent(serviceIntent(LiveAudioService.ACTION_DISMISS));
        }
        if (look.showsPause) {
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
        if (look.shown) {
            notifications.notify(NOTIFICATION_ID, buildNotification());
        }
    }

    /** State, actions and position come from the same look as the card, in the same step. */
    private void updateSession() {
        LiveAudioCard shown = look.card;
        // Play-pause too, so that a headset's single button reaches the session.
        long actions = PlaybackState.ACTION_PLAY | PlaybackState.ACTION_PAUSE | PlaybackState.ACTION_PLAY_PAUSE | PlaybackState.ACTION_STOP;
        if (shown.hasScrubbing) {
            actions |= PlaybackState.ACTION_SEEK_TO;
        }
        long position = look.positionMs == CardLook.POSITION_UNKNOWN ? PlaybackState.PLAYBACK_POSITION_UNKNOWN : look.positionMs;
        PlaybackState.Builder playback = new PlaybackState.Builder()
            .setActions(actions)
            .setState(playbackState(look.playback), position, look.speed);
        if (look.errorMessage != null) {
            playback.setErrorMessage(look.errorMessage);
        }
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
        session.setActive(look.shown);
    }

    private static int playbackState(CardLook.Playback playback) {
        switch (playback) {
            case PLAYING:
                return PlaybackState.STATE_PLAYING;
            case CONNECTING:
                return PlaybackState.STATE_CONNECTING;
            case BUFFERING:
                return PlaybackState.STATE_BUFFERING;
            case ERROR:
                return PlaybackState.STATE_ERROR;
            default:
                return PlaybackState.STATE_PAUSED;
        }
    }

    private void loadCover(String address) {
        if (address == null || address.equals(coverUrl)) {
            return;
        }
        coverUrl = address;
        if (!LiveAudioArgs.isWebAddress(address)) {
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

    // Intents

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
