package app.velkori.a4827153.p6093418.playback;

import android.os.SystemClock;
import androidx.annotation.OptIn;
import androidx.media3.common.C;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.datasource.HttpDataSource;
import androidx.media3.exoplayer.upstream.DefaultLoadErrorHandlingPolicy;

/**
 * How the player rides out a drop: inside its own loader, so that the service never has to
 * prepare again from the background (which Android may refuse). One try a second for about
 * 15 s, as the browser's engine does; then, while the phone has no network, on until it is back
 * or 2 minutes have passed. Only then does the error reach the player, and the page, once.
 */
@OptIn(markerClass = UnstableApi.class)
final class StreamRetryPolicy extends DefaultLoadErrorHandlingPolicy {

    static final long RETRY_DELAY_MS = 1_000;
    static final long RETRY_WINDOW_MS = 15_000;
    static final long OFFLINE_WAIT_MS = 120_000;
    /** Errors further apart than this (a connect timeout is 8 s) belong to separate drops. */
    static final long SAME_DROP_MS = 20_000;

    private final NetworkWatch network;
    private long dropStartedAt = -1;
    private long lastErrorAt = -1;
    private long offlineWaitEnds = -1;

    StreamRetryPolicy(NetworkWatch network) {
        this.network = network;
    }

    @Override
    public synchronized long getRetryDelayMsFor(LoadErrorInfo info) {
        // What no retry mends: a file that is not there, bytes that are not audio, cleartext refused.
        if (super.getRetryDelayMsFor(info) == C.TIME_UNSET || isClientError(info)) return C.TIME_UNSET;
        long now = SystemClock.elapsedRealtime();
        if (lastErrorAt < 0 || now - lastErrorAt > SAME_DROP_MS) {
            dropStartedAt = now;
            offlineWaitEnds = -1;
        }
        lastErrorAt = now;
        if (now - dropStartedAt < RETRY_WINDOW_MS) return RETRY_DELAY_MS;
        if (!network.isOffline()) return C.TIME_UNSET;
        if (offlineWaitEnds < 0) offlineWaitEnds = now + OFFLINE_WAIT_MS;
        return now < offlineWaitEnds ? RETRY_DELAY_MS : C.TIME_UNSET;
    }

    /** The error surfaces only when the policy gives up, never after a count of tries. */
    @Override
    public int getMinimumLoadableRetryCount(int dataType) {
        return Integer.MAX_VALUE;
    }

    /** A 4xx answer other than a timeout or a rate limit is the address's fault. */
    private static boolean isClientError(LoadErrorInfo info) {
        if (!(info.exception instanceof HttpDataSource.InvalidResponseCodeException)) return false;
        int code = ((HttpDataSource.InvalidResponseCodeException) info.exception).responseCode;
        return code >= 400 && code < 500 && code != 408 && code != 429;
    }
}
