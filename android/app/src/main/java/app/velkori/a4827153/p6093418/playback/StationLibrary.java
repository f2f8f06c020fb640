package app.velkori.a4827153.p6093418.playback;

import android.content.Context;
import android.content.SharedPreferences;
import android.net.Uri;
import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.common.MediaMetadata;
import app.velkori.a4827153.p6093418.R;
import com.google.common.collect.ImmutableList;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.text.Normalizer;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * What a car browses and asks for by voice: the station's entries, as the page last handed
 * them over, else as the packaged playlist reads; never nothing once any reading was good (the
 * first stream of the last good one is kept). The same rules as the page's car-library.ts.
 */
final class StationLibrary {

    static final String ROOT_ID = "root";

    private static final String FILE = "station_library";
    private static final String ENTRIES = "entries";
    private static final String ROUTE = "route";
    private static final String FIRST = "first";
    /** The station's own picture in the packaged page (its app icon), for entries without one. */
    private static final String STATION_ARTWORK = "icons/icon-512.png";
    /** A playlist file is small; a larger one is not the station's. */
    private static final int MAX_PLAYLIST_BYTES = 256 * 1024;

    /** One playable entry: an http(s) stream or a packaged file, its title, author and picture. */
    static final class Entry {

        final String url;
        final String title;
        @Nullable
        final String author;
        /** A packaged file's path ("downloaded_assets/...") or an https address. */
        @Nullable
        final String artwork;

        Entry(String url, String title, @Nullable String author, @Nullable String artwork) {
            this.url = url;
            this.title = title;
            this.author = author;
            this.artwork = artwork;
        }

        JSONObject toJson() throws JSONException {
            JSONObject json = new JSONObject().put("url", url).put("title", title);
            if (author != null) json.put("author", author);
            if (artwork != null) json.put("artwork", artwork);
            return json;
        }

        /** Null for one the service would not play. */
        @Nullable
        static Entry fromJson(JSONObject json) {
            String url = json.optString("url", "");
            if (!playable(url)) return null;
            String title = json.optString("title", "");
            return new Entry(url, title.isEmpty() ? url : title, emptyToNull(json.optString("author", "")), emptyToNull(json.optString("artwork", "")));
        }
    }

    private final Context context;

    StationLibrary(Context context) {
        this.context = context.getApplicationContext();
    }

    /** The page's entries at a start, for `route`; kept for a car that comes without the page. */
    void keep(String route, List<Entry> entries) {
        // No entries is no good reading: the last good one stays.
        if (entries.isEmpty()) return;
        JSONArray array = new JSONArray();
        try {
            for (Entry entry : entries) array.put(entry.toJson());
        } catch (JSONException e) {
            return;
        }
        prefs()
            .edit()
            .putString(ENTRIES, array.toString())
            .putString(ROUTE, route)
            .putString(FIRST, array.optJSONObject(0).toString())
            .apply();
    }

    /** The playable items of the root: the entries, or the one kept; empty only before any reading. */
    ImmutableList<MediaItem> items() {
        List<Entry> entries = entries();
        ImmutableList.Builder<MediaItem> items = ImmutableList.builder();
        for (int i = 0; i < entries.size(); i++) items.add(item(entries.get(i), i));
        return items.build();
    }

    /** The item of a media id (the stream's address), or null. */
    @Nullable
    MediaItem item(String mediaId) {
        for (MediaItem item : items()) if (item.mediaId.equals(mediaId)) return item;
        return null;
    }

    /**
     * What a spoken or typed query plays: the entry whose whole title it names (the longest such
     * title), else the station's first stream ("play Sonavera", "play the radio", nothing said).
     */
    @Nullable
    MediaItem forQuery(@Nullable String query) {
        ImmutableList<MediaItem> items = items();
        if (items.isEmpty()) return null;
        String said = normalise(query == null ? "" : query);
        MediaItem best = items.get(0);
        int bestLength = 0;
        for (MediaItem item : items) {
            String title = normalise(String.valueOf(item.mediaMetadata.title));
            if (title.isEmpty() || said.isEmpty()) continue;
            if (said.contains(title) && title.length() > bestLength) {
                best = item;
                bestLength = title.length();
            }
        }
        return best;
    }

    MediaItem root() {
        MediaMetadata metadata = new MediaMetadata.Builder()
            .setTitle(context.getString(R.string.app_name))
            .setIsBrowsable(true)
            .setIsPlayable(false)
            .setMediaType(MediaMetadata.MEDIA_TYPE_FOLDER_RADIO_STATIONS)
            .build();
        return new MediaItem.Builder().setMediaId(ROOT_ID).setMediaMetadata(metadata).build();
    }

    private MediaItem item(Entry entry, int index) {
        MediaMetadata.Builder metadata = new MediaMetadata.Builder()
            .setTitle(entry.title)
            .setArtist(entry.author)
            .setStation(context.getString(R.string.app_name))
            .setIsBrowsable(false)
            .setIsPlayable(true)
            .setMediaType(MediaMetadata.MEDIA_TYPE_RADIO_STATION);
        Uri artwork = artworkUri(entry.artwork);
        if (artwork != null) metadata.setArtworkUri(artwork);
        return StationItems.item(entry.url, "", route(), index, metadata.build());
    }

    /** The picture as the car can read it: a packaged file through the app's provider. */
    @Nullable
    private Uri artworkUri(@Nullable String given) {
        String artwork = given != null ? given : STATION_ARTWORK;
        if (artwork.startsWith("https:")) return Uri.parse(artwork);
        if (!ArtworkProvider.servable(artwork)) return null;
        return ArtworkProvider.uriOf(context, artwork);
    }

    private String route() {
        String kept = prefs().getString(ROUTE, null);
        return kept != null ? kept : context.getString(R.string.station_playlist_route);
    }

    private List<Entry> entries() {
        List<Entry> kept = parse(prefs().getString(ENTRIES, null));
        if (!kept.isEmpty()) return kept;
        List<Entry> packaged = readPackaged();
        if (!packaged.isEmpty()) {
            try {
                prefs().edit().putString(FIRST, packaged.get(0).toJson().toString()).apply();
            } catch (JSONException e) {
                // Kept next time.
            }
            return packaged;
        }
        List<Entry> first = new ArrayList<>();
        String text = prefs().getString(FIRST, null);
        Entry entry = null;
        try {
            entry = text == null ? null : Entry.fromJson(new JSONObject(text));
        } catch (JSONException e) {
            // A damaged kept entry is none.
        }
        if (entry != null) first.add(entry);
        return first;
    }

    private static List<Entry> parse(@Nullable String text) {
        List<Entry> entries = new ArrayList<>();
        if (text == null) return entries;
        try {
            JSONArray array = new JSONArray(text);
            for (int i = 0; i < array.length(); i++) {
                JSONObject json = array.optJSONObject(i);
                Entry entry = json == null ? null : Entry.fromJson(json);
                if (entry != null) entries.add(entry);
            }
        } catch (JSONException e) {
            entries.clear();
        }
        return entries;
    }

    private static final Pattern ENTRY = Pattern.compile("<entry\\b[^>]*>(.*?)</entry\\s*>", Pattern.CASE_INSENSITIVE | Pattern.DOTALL);
    private static final Pattern TITLE = Pattern.compile("<title\\b[^>]*>(.*?)</title\\s*>", Pattern.CASE_INSENSITIVE | Pattern.DOTALL);
    private static final Pattern AUTHOR = Pattern.compile("<author\\b[^>]*>(.*?)</author\\s*>", Pattern.CASE_INSENSITIVE | Pattern.DOTALL);
    private static final Pattern REF = Pattern.compile("<ref\\b[^>]*?\\bhref\\s*=\\s*(\"([^\"]*)\"|'([^']*)')", Pattern.CASE_INSENSITIVE);

    /** The packaged ASX playlist's entries: each entry's first ref it can play, its title and author. */
    private List<Entry> readPackaged() {
        List<Entry> entries = new ArrayList<>();
        String path = context.getString(R.string.station_playlist);
        if (path.isEmpty()) return entries;
        String text;
        try (InputStream in = context.getAssets().open("public/" + path)) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int n; (n = in.read(buffer)) != -1; ) {
                out.write(buffer, 0, n);
                if (out.size() > MAX_PLAYLIST_BYTES) return entries;
            }
            text = new String(out.toByteArray(), StandardCharsets.UTF_8);
        } catch (IOException e) {
            return entries;
        }
        Matcher entry = ENTRY.matcher(text);
        while (entry.find()) {
            String body = entry.group(1);
            Matcher ref = REF.matcher(body);
            String url = null;
            while (url == null && ref.find()) {
                String href = unescape(ref.group(2) != null ? ref.group(2) : ref.group(3)).trim();
                if (playable(href)) url = href;
            }
            if (url == null) continue;
            String title = first(TITLE, body);
            entries.add(new Entry(url, title == null ? url : title, first(AUTHOR, body), null));
        }
        return entries;
    }

    @Nullable
    private static String first(Pattern pattern, String body) {
        Matcher m = pattern.matcher(body);
        return m.find() ? emptyToNull(unescape(m.group(1)).trim()) : null;
    }

    private static String unescape(String text) {
        return text
            .replace("&lt;", "<")
            .replace("&gt;", ">")
            .replace("&quot;", "\"")
            .replace("&apos;", "'")
            .replace("&amp;", "&");
    }

    static boolean playable(String url) {
        String scheme = Uri.parse(url).getScheme();
        return "http".equals(scheme) || "https".equals(scheme) || "asset".equals(scheme);
    }

    /** Lower case, without accents or punctuation: "Rádio  Sonavera!" and "radio sonavera" meet. */
    static String normalise(String text) {
        String plain = Normalizer.normalize(text, Normalizer.Form.NFD).replaceAll("\\p{M}+", "");
        return plain.toLowerCase(Locale.ROOT).replaceAll("[^\\p{L}\\p{N}]+", " ").trim();
    }

    @Nullable
    private static String emptyToNull(@Nullable String text) {
        return text == null || text.isEmpty() ? null : text;
    }

    private SharedPreferences prefs() {
        return context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }
}
