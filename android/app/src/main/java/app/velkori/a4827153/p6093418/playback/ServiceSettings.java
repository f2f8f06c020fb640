package app.velkori.a4827153.p6093418.playback;

import android.content.Context;
import android.content.SharedPreferences;
import app.velkori.a4827153.p6093418.R;

/**
 * The background service's settings as the web app last gave them. Kept on disk because the
 * system may create the service again (a media button, a restart) before the page is back.
 */
final class ServiceSettings {

    private static final String FILE = "background_audio_service";
    private static final String LAUNCHER_ICON = "mipmap/ic_launcher";

    final String channelId;
    final String channelName;
    final String smallIcon;
    final boolean showBadge;
    final boolean clickOpensApp;
    final boolean stopForegroundOnPause;
    final long fastForwardMs;
    final long rewindMs;

    private ServiceSettings(SharedPreferences p, String packageName) {
        channelId = p.getString("channelId", packageName);
        channelName = p.getString("channelName", "Audio Service Demo");
        smallIcon = p.getString("smallIcon", "mipmap/ic_launcher");
        showBadge = p.getBoolean("showBadge", false);
        clickOpensApp = p.getBoolean("clickOpensApp", true);
        stopForegroundOnPause = p.getBoolean("stopForegroundOnPause", true);
        fastForwardMs = increment(p.getLong("fastForwardMs", DEFAULT_INCREMENT_MS));
        rewindMs = increment(p.getLong("rewindMs", DEFAULT_INCREMENT_MS));
    }

    private static final long DEFAULT_INCREMENT_MS = 10_000;

    /**
     * ExoPlayer refuses an increment that is not positive (it throws while the service starts,
     * and the value is kept for every later start): such a value means the default.
     */
    static long increment(long ms) {
        return ms > 0 ? ms : DEFAULT_INCREMENT_MS;
    }

    static ServiceSettings read(Context context) {
        return new ServiceSettings(prefs(context), context.getPackageName());
    }

    static void write(
        Context context,
        String channelId,
        String channelName,
        String smallIcon,
        boolean showBadge,
        boolean clickOpensApp,
        boolean stopForegroundOnPause,
        long fastForwardMs,
        long rewindMs
    ) {
        prefs(context)
            .edit()
            .putString("channelId", channelId)
            .putString("channelName", channelName)
            .putString("smallIcon", smallIcon)
            .putBoolean("showBadge", showBadge)
            .putBoolean("clickOpensApp", clickOpensApp)
            .putBoolean("stopForegroundOnPause", stopForegroundOnPause)
            .putLong("fastForwardMs", fastForwardMs)
            .putLong("rewindMs", rewindMs)
            .apply();
    }

    /**
     * The drawable of "type/name" (for example "mipmap/ic_launcher"); the app icon if none. The
     * launcher icon is full colour, which the status bar draws as a white square: the
     * monochrome icon made from it at build time stands in for it.
     */
    int smallIconResource(Context context) {
        if (LAUNCHER_ICON.equals(smallIcon)) return R.drawable.ic_stat_station;
        int slash = smallIcon.indexOf('/');
        int id = slash > 0
            ? context.getResources().getIdentifier(smallIcon.substring(slash + 1), smallIcon.substring(0, slash), context.getPackageName())
            : 0;
        return id != 0 ? id : context.getApplicationInfo().icon;
    }

    private static SharedPreferences prefs(Context context) {
        return context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }
}
