package app.velkori.a4827153.p6093418;

import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Intent;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.os.SystemClock;
import android.provider.MediaStore;
import android.provider.Settings;
import android.security.NetworkSecurityPolicy;
import android.util.Log;
import android.webkit.MimeTypeMap;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** Makes a packaged or downloaded sound the device's ringtone, notification or alarm sound. */
@CapacitorPlugin(name = "DeviceSounds")
public class DeviceSoundsPlugin extends Plugin {

    // Android's own wording for an app that may not write system settings (two spaces included).
    private static final String WRITE_SETTINGS_REFUSED =
        " was not granted  this permission: android.permission.WRITE_SETTINGS.";
    private static final int TIMEOUT_MS = 15000;

    // Downloads take seconds; they must not hold up the calls of the other plugins.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    private enum Kind {
        RINGTONE(RingtoneManager.TYPE_RINGTONE, Environment.DIRECTORY_RINGTONES, MediaStore.Audio.AudioColumns.IS_RINGTONE),
        NOTIFICATION(
            RingtoneManager.TYPE_NOTIFICATION,
            Environment.DIRECTORY_NOTIFICATIONS,
            MediaStore.Audio.AudioColumns.IS_NOTIFICATION
        ),
        ALARM(RingtoneManager.TYPE_ALARM, Environment.DIRECTORY_ALARMS, MediaStore.Audio.AudioColumns.IS_ALARM);

        final int type;
        final String directory;
        final String flag;

        Kind(int type, String directory, String flag) {
            this.type = type;
            this.directory = directory;
            this.flag = flag;
        }

        static Kind of(String name) {
            if ("ringtone".equals(name)) return RINGTONE;
            if ("notification".equals(name)) return NOTIFICATION;
            if ("alarm".equals(name)) return ALARM;
            return null;
        }
    }

    @PluginMethod
    public void sdkLevel(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", Build.VERSION.SDK_INT);
        call.resolve(result);
    }

    @PluginMethod
    public void setFromAsset(PluginCall call) {
        Kind kind = Kind.of(call.getString("kind"));
        String assetKey = call.getString("assetKey");
        if (kind == null || assetKey == null || assetKey.isEmpty()) {
            call.reject("kind and assetKey must be given");
            return;
        }
        if (!maySetSounds(call)) return;
        worker.execute(() -> {
            // The web files, the packaged assets among them, lie under "public" in the app's assets.
            try (InputStream in = getContext().getAssets().open("public/" + assetKey)) {
                String name = lastSegment(assetKey);
                String mime = mimeFromName(name);
                if (mime == null) {
                    call.reject("Not a known sound file: " + assetKey);
                    return;
                }
                answer(call, store(kind, in, name, mime, Long.MAX_VALUE, Long.MAX_VALUE));
            } catch (Exception e) {
                fail(call, e);
            }
        });
    }

    @PluginMethod
    public void setFromNetwork(PluginCall call) {
        Kind kind = Kind.of(call.getString("kind"));
        String url = call.getString("url");
        Integer maxBytes = call.getInt("maxBytes");
        Integer maxSeconds = call.getInt("maxSeconds");
        if (kind == null || url == null || !(url.startsWith("http://") || url.startsWith("https://"))) {
            call.reject("kind and an http or https url must be given");
            return;
        }
        if (maxBytes == null || maxBytes <= 0 || maxSeconds == null || maxSeconds <= 0) {
            call.reject("maxBytes and maxSeconds must be given");
            return;
        }
        if (!maySetSounds(call)) return;
        worker.execute(() -> {
            HttpURLConnection connection = null;
            try {
                connection = open(new URL(url));
                int status = connection.getResponseCode();
                if (status != HttpURLConnection.HTTP_OK) {
                    String reason = connection.getResponseMessage();
                    call.reject("Download failed: " + status + (reason == null ? "" : " " + reason));
                    return;
                }
                String name = lastSegment(connection.getURL().getPath());
                String mime = mimeFromHeader(connection.getContentType());
                if (mime == null) mime = mimeFromName(name);
                if (mime == null) {
                    call.reject("The server named no content type for " + url);
                    return;
                }
                // A live stream never ends: the bound decides where the file stops.
                try (InputStream in = connection.getInputStream()) {
                    answer(call, store(kind, in, withExtension(name, mime), mime, maxBytes, maxSeconds * 1000L));
                }
            } catch (Exception e) {
                fail(call, e);
            } finally {
                if (connection != null) connection.disconnect();
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }

    /**
     * Connects to `url`, following redirects itself: Android's HttpURLConnection never follows
     * one between http and https, which is how many stations move their streams. At most
     * MAX_REDIRECTS, each to http or https only, each host checked against the cleartext policy.
     */
    private static HttpURLConnection open(URL url) throws IOException {
        URL current = url;
        for (int redirects = 0; ; redirects++) {
            checkCleartext(current);
            HttpURLConnection connection = (HttpURLConnection) current.openConnection();
            connection.setInstanceFollowRedirects(false);
            connection.setConnectTimeout(TIMEOUT_MS);
            connection.setReadTimeout(TIMEOUT_MS);
            int status = connection.getResponseCode();
            if (!isRedirect(status)) return connection;
            String location = connection.getHeaderField("Location");
            connection.disconnect();
            if (location == null) throw new IOException("Download failed: " + status + " without a Location");
            if (redirects >= MAX_REDIRECTS) throw new IOException("Download failed: more than " + MAX_REDIRECTS + " redirects");
            URL next = new URL(current, location);
            String protocol = next.getProtocol();
            if (!"http".equals(protocol) && !"https".equals(protocol)) {
                throw new IOException("Download failed: redirected to " + protocol);
            }
            current = next;
        }
    }

    private static final int MAX_REDIRECTS = 5;

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    /** Names the host the network security config refuses plain http to, rather than a bare I/O error. */
    private static void checkCleartext(URL url) throws IOException {
        if (!"http".equals(url.getProtocol())) return;
        String host = url.getHost();
        NetworkSecurityPolicy policy = NetworkSecurityPolicy.getInstance();
        boolean permitted = Build.VERSION.SDK_INT >= Build.VERSION_CODES.N
            ? policy.isCleartextTrafficPermitted(host)
            : policy.isCleartextTrafficPermitted();
        if (permitted) return;
        Log.w(TAG, "Cleartext to " + host + " is refused; name it in the station's extraStreamHosts to allow it");
        throw new IOException("Cleartext to " + host + " is not permitted");
    }

    private static final String TAG = "DeviceSounds";

    /** When the app may not write system settings, opens the screen that grants it and fails. */
    private boolean maySetSounds(PluginCall call) {
        if (Settings.System.canWrite(getContext())) return true;
        String packageName = getContext().getPackageName();
        Intent intent = new Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, Uri.parse("package:" + packageName));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
        } catch (ActivityNotFoundException e) {
            // The failure below still tells the page what is missing.
        }
        call.reject(packageName + WRITE_SETTINGS_REFUSED);
        return false;
    }

    /** Copies the sound into the shared media collection and makes it the kind's default. */
    private boolean store(Kind kind, InputStream in, String name, String mime, long maxBytes, long maxMillis)
        throws IOException {
        Uri item = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
            ? insertMedia(kind, in, name, mime, maxBytes, maxMillis)
            : insertFile(kind, in, name, mime, maxBytes, maxMillis);
        if (item == null) return false;
        RingtoneManager.setActualDefaultRingtoneUri(getContext(), kind.type, item);
        return true;
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private Uri insertMedia(Kind kind, InputStream in, String name, String mime, long maxBytes, long maxMillis)
        throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.TITLE, title(name));
        values.put(MediaStore.MediaColumns.MIME_TYPE, mime);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, kind.directory);
        values.put(kind.flag, true);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = resolver.insert(MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);
        if (item == null) return null;
        try (OutputStream out = resolver.openOutputStream(item)) {
            if (out == null) throw new IOException("Cannot write " + item);
            copy(in, out, maxBytes, maxMillis);
        } catch (IOException | RuntimeException e) {
            // Nothing half-written stays behind.
            resolver.delete(item, null, null);
            throw e;
        }
        ContentValues done = new ContentValues();
        done.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(item, done, null, null);
        return item;
    }

    /** Below Android 10: a file in the public directory (storage permission), then its media entry. */
    @SuppressWarnings("deprecation")
    private Uri insertFile(Kind kind, InputStream in, String name, String mime, long maxBytes, long maxMillis)
        throws IOException {
        File directory = Environment.getExternalStoragePublicDirectory(kind.directory);
        if (!directory.isDirectory() && !directory.mkdirs()) throw new IOException("Cannot create " + directory);
        File file = new File(directory, name);
        // Written beside the old file first, so a failed download leaves the current sound intact.
        File part = new File(directory, name + ".part");
        try (OutputStream out = new FileOutputStream(part)) {
            copy(in, out, maxBytes, maxMillis);
        } catch (IOException | RuntimeException e) {
            part.delete();
            throw e;
        }
        if (!part.renameTo(file)) {
            part.delete();
            throw new IOException("Cannot write " + file);
        }
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = MediaStore.Audio.Media.getContentUriForPath(file.getAbsolutePath());
        // The same file set again replaces its old entry.
        resolver.delete(collection, MediaStore.MediaColumns.DATA + "=?", new String[] { file.getAbsolutePath() });
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DATA, file.getAbsolutePath());
        values.put(MediaStore.MediaColumns.TITLE, title(name));
        values.put(MediaStore.MediaColumns.MIME_TYPE, mime);
        values.put(kind.flag, true);
        return resolver.insert(collection, values);
    }

    /** Copies until the end, `maxBytes`, or `maxMillis` of reading, whichever comes first. */
    private static void copy(InputStream in, OutputStream out, long maxBytes, long maxMillis) throws IOException {
        byte[] buffer = new byte[16 * 1024];
        long total = 0;
        long deadline = maxMillis == Long.MAX_VALUE ? Long.MAX_VALUE : SystemClock.elapsedRealtime() + maxMillis;
        while (total < maxBytes && SystemClock.elapsedRealtime() < deadline) {
            int read = in.read(buffer, 0, (int) Math.min(buffer.length, maxBytes - total));
            if (read < 0) break;
            out.write(buffer, 0, read);
            total += read;
        }
        if (total == 0) throw new IOException("The sound is empty");
    }

    private static void answer(PluginCall call, boolean taken) {
        JSObject result = new JSObject();
        result.put("value", taken);
        call.resolve(result);
    }

    private static void fail(PluginCall call, Exception e) {
        String message = e.getMessage();
        call.reject(message != null ? message : e.toString(), e);
    }

    private static String lastSegment(String path) {
        String name = path == null ? "" : path.substring(path.lastIndexOf('/') + 1);
        return name.isEmpty() ? "sound" : name;
    }

    private static String title(String name) {
        int dot = name.lastIndexOf('.');
        return dot > 0 ? name.substring(0, dot) : name;
    }

    private static String mimeFromHeader(String contentType) {
        if (contentType == null) return null;
        String mime = contentType.split(";", 2)[0].trim().toLowerCase(Locale.ROOT);
        return mime.isEmpty() ? null : mime;
    }

    private static String mimeFromName(String name) {
        int dot = name.lastIndexOf('.');
        if (dot < 0) return null;
        return MimeTypeMap.getSingleton().getMimeTypeFromExtension(name.substring(dot + 1).toLowerCase(Locale.ROOT));
    }

    /** The name with the extension of its content type, so the system reads the file as that type. */
    private static String withExtension(String name, String mime) {
        String extension = MimeTypeMap.getSingleton().getExtensionFromMimeType(mime);
        if (extension == null || mime.equals(mimeFromName(name))) return name;
        return title(name) + "." + extension;
    }
}
