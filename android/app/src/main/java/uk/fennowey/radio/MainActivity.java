package uk.fennowey.radio;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;
import uk.fennowey.radio.liveaudio.LiveAudioPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by `cap sync`; they must be known before the bridge starts.
        registerPlugin(LiveAudioPlugin.class);
        super.onCreate(savedInstanceState);
        // Partner pictures (and audio) may come over plain http into the https page: those load, as
        // in a browser; mixed scripts, frames and requests stay blocked.
        getBridge().getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);
    }
}
