package app.velkori.a4827153.p6093418;

import android.app.Application;
import android.util.Log;
import io.sentry.Sentry;
import io.sentry.android.core.SentryAndroid;
import io.sentry.protocol.User;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Starts native crash reporting (Java crashes, native crashes, ANRs) before anything else in the
 * process runs, the playback service included, with the settings the page reports under.
 */
public class MainApplication extends Application {

    private static final String TAG = "CrashReporting";
    // Written from the station's configuration at each cap copy / cap sync.
    private static final String SETTINGS_ASSET = "crash-reporting.json";

    @Override
    public void onCreate() {
        super.onCreate();
        startCrashReporting();
    }

    private void startCrashReporting() {
        final String dsn;
        final String release;
        final String environment;
        final double sampleRate;
        final String userId;
        final Map<String, String> tags = new HashMap<>();
        try {
            JSONObject settings = new JSONObject(readAsset(SETTINGS_ASSET));
            dsn = settings.getString("dsn");
            release = settings.getString("release");
            environment = settings.getString("environment");
            sampleRate = settings.getDouble("sampleRate");
            userId = settings.getString("userId");
            JSONObject tagValues = settings.getJSONObject("tags");
            for (Iterator<String> keys = tagValues.keys(); keys.hasNext(); ) {
                String key = keys.next();
                tags.put(key, tagValues.getString(key));
            }
        } catch (IOException | JSONException e) {
            // The exception's text could quote the file, DSN included: it is not logged.
            Log.w(TAG, "Native crash reporting is off: " + SETTINGS_ASSET + " is missing or malformed (run cap sync)");
            return;
        }

        // No before-send hook here: the page's hook only tags captures given a text hint, and
        // native crashes and ANRs never carry one. Every other option keeps the SDK's default
        // (the NDK integration included, which needs no setup of its own).
        SentryAndroid.init(this, options -> {
            options.setDsn(dsn);
            options.setRelease(release);
            options.setEnvironment(environment);
            options.setSampleRate(sampleRate);
            options.setAnrEnabled(true);
        });

        User user = new User();
        user.setId(userId);
        Sentry.setUser(user);
        for (Map.Entry<String, String> tag : tags.entrySet()) {
            Sentry.setTag(tag.getKey(), tag.getValue());
        }
    }

    private String readAsset(String name) throws IOException {
        try (InputStream in = getAssets().open(name)) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[4096];
            int read;
            while ((read = in.read(buffer)) != -1) {
                out.write(buffer, 0, read);
            }
            return new String(out.toByteArray(), StandardCharsets.UTF_8);
        }
    }
}
