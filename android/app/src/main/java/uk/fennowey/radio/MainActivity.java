package uk.fennowey.radio;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import uk.fennowey.radio.liveaudio.LiveAudioPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by `cap sync`; they must be known before the bridge starts.
        registerPlugin(LiveAudioPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
