package app.velkori.a4827153.p6093418;

import android.os.Bundle;
import app.velkori.a4827153.p6093418.playback.StationAudioPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(DeviceSoundsPlugin.class);
        registerPlugin(FlurryAnalyticsPlugin.class);
        registerPlugin(StationAudioPlugin.class);
        registerPlugin(WindowInsetsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
