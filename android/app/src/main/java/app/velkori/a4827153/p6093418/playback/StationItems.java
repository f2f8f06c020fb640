package app.velkori.a4827153.p6093418.playback;

import android.content.Context;
import android.content.SharedPreferences;
import android.net.Uri;
import android.os.Bundle;
import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.common.MediaMetadata;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The station's items as the app played them: the last one (what a headset button or the
 * system's media controls resume after the process has gone) and the streams the app's own
 * page loaded, the only ones another controller may ask for.
 */
final class StationItems {

    private static final String FILE = "station_items";
    private static final String LAST = "last";
    private static final String KNOWN = "known";
    private static final int MAX_KNOWN = 64;

    /** Extras of each item: the page's id of the load, its screen and its place in the playlist. */
    static final String EXTRA_ID = "id";
    static final String EXTRA_ROUTE = "route";
    static final String EXTRA_INDEX = "index";

    private StationItems() {}

    /** The item of a load of the page: the stream's address is its media id. */
    static MediaItem item(String url, String id, String route, int index, MediaMetadata metadata) {
        Bundle extras = new Bundle();
        extras.putString(EXTRA_ID, id);
        extras.putString(EXTRA_ROUTE, route);
        extras.putInt(EXTRA_INDEX, index);
        Uri uri = Uri.parse(url);
        return new MediaItem.Builder()
            .setMediaId(url)
            .setUri(uri)
            .setMediaMetadata(metadata)
            .setRequestMetadata(new MediaItem.RequestMetadata.Builder().setMediaUri(uri).setExtras(extras).build())
            .build();
    }

    static String idOf(@Nullable MediaItem item, String fallback) {
        Bundle extras = item == null ? null : item.requestMetadata.extras;
        String id = extras == null ? null : extras.getString(EXTRA_ID);
        return id == null ? fallback : id;
    }

    static String routeOf(@Nullable MediaItem item) {
        Bundle extras = item == null ? null : item.requestMetadata.extras;
        String route = extras == null ? null : extras.getString(EXTRA_ROUTE);
        return route == null ? "" : route;
    }

    static int indexOf(@Nullable MediaItem item) {
        Bundle extras = item == null ? null : item.requestMetadata.extras;
        return extras == null ? 0 : extras.getInt(EXTRA_INDEX, 0);
    }

    /** Kept as the page loads it, with the notification's title and artist line. */
    static void remember(Context context, MediaItem item) {
        JSONObject entry = new JSONObject();
        try {
            entry.put("url", item.mediaId);
            entry.put("id", idOf(item, ""));
            entry.put("route", routeOf(item));
            entry.put("index", indexOf(item));
            CharSequence title = item.mediaMetadata.title;
            CharSequence artist = item.mediaMetadata.artist;
            if (title != null) entry.put("title", title.toString());
            if (artist != null) entry.put("artist", artist.toString());
        } catch (JSONException e) {
            return;
        }
        List<String> known = known(prefs(context));
        known.remove(item.mediaId);
        known.add(0, item.mediaId);
        while (known.size() > MAX_KNOWN) known.remove(known.size() - 1);
        prefs(context).edit().putString(LAST, entry.toString()).putString(KNOWN, new JSONArray(known).toString()).apply();
    }

    /** The last item the app played, to resume; null when it never played one. */
    @Nullable
    static MediaItem last(Context context) {
        String text = prefs(context).getString(LAST, null);
        if (text == null) return null;
        try {
            JSONObject entry = new JSONObject(text);
            MediaMetadata metadata = new MediaMetadata.Builder()
                .setTitle(entry.optString("title", null))
                .setArtist(entry.optString("artist", null))
                .build();
            return item(entry.getString("url"), entry.optString("id", ""), entry.optString("route", ""), entry.optInt("index", 0), metadata);
        } catch (JSONException e) {
            return null;
        }
    }

    /**
     * The playable item for one another controller asks for, by media id or address; null
     * unless the app's page played that stream.
     */
    @Nullable
    static MediaItem resolve(Context context, MediaItem requested) {
        Uri uri = requested.requestMetadata.mediaUri;
        String wanted = requested.mediaId.isEmpty() && uri != null ? uri.toString() : requested.mediaId;
        if (!known(prefs(context)).contains(wanted)) return null;
        MediaItem last = last(context);
        if (last != null && last.mediaId.equals(wanted)) return last;
        return item(wanted, "", "", 0, requested.mediaMetadata);
    }

    private static List<String> known(SharedPreferences prefs) {
        List<String> urls = new ArrayList<>();
        try {
            JSONArray array = new JSONArray(prefs.getString(KNOWN, "[]"));
            for (int i = 0; i < array.length(); i++) urls.add(array.getString(i));
        } catch (JSONException e) {
            // A damaged list is an empty one.
        }
        return urls;
    }

    private static SharedPreferences prefs(Context context) {
        return context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }
}
