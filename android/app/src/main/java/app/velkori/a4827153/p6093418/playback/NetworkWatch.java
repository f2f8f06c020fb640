package app.velkori.a4827153.p6093418.playback;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.os.SystemClock;
import androidx.annotation.Nullable;
import java.util.HashSet;
import java.util.Set;

/**
 * Whether the phone has a network, from the system's callbacks, and since when it has none.
 * The retry policy waits on it; it is read from the player's loading thread.
 */
final class NetworkWatch {

    @Nullable
    private final ConnectivityManager connectivity;

    private final Set<Network> available = new HashSet<>();
    private long offlineSince = -1;

    private final ConnectivityManager.NetworkCallback callback = new ConnectivityManager.NetworkCallback() {
        @Override
        public void onAvailable(Network network) {
            synchronized (NetworkWatch.this) {
                available.add(network);
                offlineSince = -1;
            }
        }

        @Override
        public void onLost(Network network) {
            synchronized (NetworkWatch.this) {
                available.remove(network);
                if (available.isEmpty() && offlineSince < 0) offlineSince = SystemClock.elapsedRealtime();
            }
        }
    };

    NetworkWatch(Context context) {
        connectivity = context.getSystemService(ConnectivityManager.class);
    }

    void start() {
        if (connectivity == null) return;
        // Until the first callback, the network is as the system has it now.
        synchronized (this) {
            if (connectivity.getActiveNetwork() == null) offlineSince = SystemClock.elapsedRealtime();
        }
        NetworkRequest request = new NetworkRequest.Builder().addCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET).build();
        try {
            connectivity.registerNetworkCallback(request, callback);
        } catch (RuntimeException e) {
            // Too many callbacks in this process: the policy then counts the phone as online.
            offlineSince = -1;
        }
    }

    void stop() {
        if (connectivity == null) return;
        try {
            connectivity.unregisterNetworkCallback(callback);
        } catch (IllegalArgumentException e) {
            // Never registered.
        }
    }

    synchronized boolean isOffline() {
        return offlineSince >= 0;
    }
}
