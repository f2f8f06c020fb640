package app.velkori.a4827153.p6093418;

import com.flurry.android.FlurryAgent;
import com.flurry.android.FlurryEventRecordStatus;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/** Hands the page's usage events to the analytics service's Android SDK. */
@CapacitorPlugin(name = "FlurryAnalytics")
public class FlurryAnalyticsPlugin extends Plugin {

    // The agent is built once per process; a reloaded page finds it running.
    private static boolean built = false;

    @PluginMethod
    public void build(PluginCall call) {
        String apiKey = call.getString("apiKey");
        Boolean reportLocation = call.getBoolean("reportLocation");
        Boolean includeBackground = call.getBoolean("includeBackgroundSessionsInMetrics");
        Boolean dataSaleOptOut = call.getBoolean("dataSaleOptOut");
        if (apiKey == null || apiKey.trim().isEmpty() || reportLocation == null || includeBackground == null || dataSaleOptOut == null) {
            call.reject("apiKey, reportLocation, includeBackgroundSessionsInMetrics and dataSaleOptOut must be given");
            return;
        }
        synchronized (FlurryAnalyticsPlugin.class) {
            if (!built) {
                new FlurryAgent.Builder()
                    .withReportLocation(reportLocation)
                    .withIncludeBackgroundSessionsInMetrics(includeBackground)
                    .withDataSaleOptOut(dataSaleOptOut)
                    // Built from the page, after the activity has started: the session starts now.
                    .withSessionForceStart(true)
                    .build(getContext(), apiKey);
                built = true;
            }
        }
        call.resolve();
    }

    @PluginMethod
    public void setUserId(PluginCall call) {
        FlurryAgent.setUserId(call.getString("userId"));
        call.resolve();
    }

    @PluginMethod
    public void setVersionName(PluginCall call) {
        String versionName = call.getString("versionName");
        if (versionName == null) {
            call.reject("versionName must be given");
            return;
        }
        FlurryAgent.setVersionName(versionName);
        call.resolve();
    }

    @PluginMethod
    public void logEvent(PluginCall call) {
        String name = call.getString("name");
        if (name == null) {
            call.reject("name must be given");
            return;
        }
        Map<String, String> params = new HashMap<>();
        JSObject given = call.getObject("params", new JSObject());
        Iterator<String> keys = given.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            String value = given.getString(key);
            if (value != null) params.put(key, value);
        }
        FlurryEventRecordStatus status = FlurryAgent.logEvent(name, params);
        JSObject result = new JSObject();
        // The page turns the SDK's status name into its own.
        if (status != null) result.put("status", status.name());
        call.resolve(result);
    }
}
