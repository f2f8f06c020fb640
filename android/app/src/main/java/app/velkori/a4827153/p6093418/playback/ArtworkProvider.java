package app.velkori.a4827153.p6093418.playback;

import android.content.ContentProvider;
import android.content.ContentValues;
import android.content.Context;
import android.content.res.AssetFileDescriptor;
import android.database.Cursor;
import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.util.Locale;

/**
 * The station's packaged pictures for the car's screen, which reads artwork only as a content
 * URI: read-only, pictures under the packaged page's folder, nothing else of the app.
 */
public class ArtworkProvider extends ContentProvider {

    static Uri uriOf(Context context, String path) {
        return new Uri.Builder()
            .scheme("content")
            .authority(context.getPackageName() + ".artwork")
            .encodedPath("/" + Uri.encode(path, "/"))
            .build();
    }

    /** A relative path of a picture, without a way out of the folder. */
    static boolean servable(String path) {
        String lower = path.toLowerCase(Locale.ROOT);
        return (
            !path.isEmpty() &&
            !path.startsWith("/") &&
            !path.contains("..") &&
            !path.contains("\\") &&
            (lower.endsWith(".jpg") || lower.endsWith(".jpeg") || lower.endsWith(".png") || lower.endsWith(".webp"))
        );
    }

    @Override
    public boolean onCreate() {
        return true;
    }

    @Nullable
    @Override
    public AssetFileDescriptor openAssetFile(@NonNull Uri uri, @NonNull String mode) throws FileNotFoundException {
        String path = uri.getPath() == null ? "" : uri.getPath().replaceFirst("^/", "");
        if (!"r".equals(mode) || !servable(path)) throw new FileNotFoundException(uri.toString());
        try {
            // Pictures are stored uncompressed in the package, so they open as descriptors.
            return getContext().getAssets().openFd("public/" + path);
        } catch (IOException e) {
            throw new FileNotFoundException(uri.toString());
        }
    }

    @Nullable
    @Override
    public String getType(@NonNull Uri uri) {
        String path = uri.getPath() == null ? "" : uri.getPath().toLowerCase(Locale.ROOT);
        if (path.endsWith(".png")) return "image/png";
        if (path.endsWith(".webp")) return "image/webp";
        return "image/jpeg";
    }

    @Nullable
    @Override
    public Cursor query(@NonNull Uri uri, @Nullable String[] projection, @Nullable String selection, @Nullable String[] selectionArgs, @Nullable String sortOrder) {
        return null;
    }

    @Nullable
    @Override
    public Uri insert(@NonNull Uri uri, @Nullable ContentValues values) {
        return null;
    }

    @Override
    public int delete(@NonNull Uri uri, @Nullable String selection, @Nullable String[] selectionArgs) {
        return 0;
    }

    @Override
    public int update(@NonNull Uri uri, @Nullable ContentValues values, @Nullable String selection, @Nullable String[] selectionArgs) {
        return 0;
    }
}
