package app.velkori.a4827153.p6093418.playback;

import android.net.Uri;
import androidx.annotation.Nullable;
import androidx.annotation.OptIn;
import androidx.media3.common.C;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.datasource.DataSource;
import androidx.media3.datasource.DataSpec;
import androidx.media3.datasource.TransferListener;
import java.io.IOException;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * A radio server's stream (unknown length, ICY headers: Icecast, Shoutcast and their proxies)
 * that ends has been cut off, by a server restarting or a source dropping: the end is passed on
 * as an error, so that the retry policy reconnects it instead of the player reporting the end
 * of a finished track. Files, HLS playlists and segments end as they always do.
 */
@OptIn(markerClass = UnstableApi.class)
final class LiveEndDataSource implements DataSource {

    static final class Factory implements DataSource.Factory {

        private final DataSource.Factory upstream;

        Factory(DataSource.Factory upstream) {
            this.upstream = upstream;
        }

        @Override
        public DataSource createDataSource() {
            return new LiveEndDataSource(upstream.createDataSource());
        }
    }

    /** The error a cut-off live stream ends with. */
    static final class LiveStreamEndedException extends IOException {

        LiveStreamEndedException(@Nullable Uri uri) {
            super("The live stream ended: " + uri);
        }
    }

    private final DataSource upstream;
    private boolean live;

    LiveEndDataSource(DataSource upstream) {
        this.upstream = upstream;
    }

    @Override
    public void addTransferListener(TransferListener transferListener) {
        upstream.addTransferListener(transferListener);
    }

    @Override
    public long open(DataSpec dataSpec) throws IOException {
        long length = upstream.open(dataSpec);
        String scheme = dataSpec.uri.getScheme();
        live =
            length == C.LENGTH_UNSET &&
            dataSpec.length == C.LENGTH_UNSET &&
            ("http".equals(scheme) || "https".equals(scheme)) &&
            hasRadioHeaders(upstream.getResponseHeaders());
        return length;
    }

    private static boolean hasRadioHeaders(Map<String, List<String>> headers) {
        for (String name : headers.keySet()) {
            if (name == null) continue;
            String lower = name.toLowerCase(Locale.ROOT);
            if (lower.startsWith("icy-") || lower.startsWith("ice-")) return true;
        }
        return false;
    }

    @Override
    public int read(byte[] buffer, int offset, int length) throws IOException {
        int read = upstream.read(buffer, offset, length);
        if (read == C.RESULT_END_OF_INPUT && live) throw new LiveStreamEndedException(upstream.getUri());
        return read;
    }

    @Nullable
    @Override
    public Uri getUri() {
        return upstream.getUri();
    }

    @Override
    public Map<String, List<String>> getResponseHeaders() {
        return upstream.getResponseHeaders();
    }

    @Override
    public void close() throws IOException {
        upstream.close();
    }
}
