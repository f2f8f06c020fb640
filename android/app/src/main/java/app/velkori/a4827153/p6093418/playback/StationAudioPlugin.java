package app.velkori.a4827153.p6093418.playback;

import android.content.ComponentName;
import android.net.Uri;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.util.Base64;
import androidx.annotation.Nullable;
import androidx.media3.common.C;
import androidx.media3.common.MediaItem;
import androidx.media3.common.MediaMetadata;
import androidx.media3.common.PlaybackException;
import androidx.media3.common.Player;
import androidx.media3.session.MediaController;
import androidx.media3.session.SessionCommand;
import androidx.media3.session.SessionResult;
import androidx.media3.session.SessionToken;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;

/**
 * The page's handle on the playback service: one item at a time (the page keeps the playlist),
 * its state, errors and the notification's commands reported back as events.
 */
@CapacitorPlugin(name = "StationAudio")
public class StationAudioPlugin extends Plugin {

    private final Handler main = new Handler(Looper.getMainLooper());

    @Nullable
    private MediaController controller;

    @Nullable
    private ListenableFuture<MediaController> connecting;

    /** Calls waiting for the controller, run in order once it is there. */
    private final List<Pending> waiting = new ArrayList<>();

    private static final class Pending {

        final PluginCall call;
        final ControllerTask task;

        Pending(PluginCall call, ControllerTask task) {
            this.call = call;
            this.task = task;
        }
    }

    private String itemId = "";
    private MediaMetadata metadata = MediaMetadata.EMPTY;

    @PluginMethod
    public void configure(PluginCall call) {
        ServiceSettings.write(
            getContext(),
            call.getString("channelId", getContext().getPackageName()),
            call.getString("channelName", "Audio Service Demo"),
            call.getString("smallIcon", "mipmap/ic_launcher"),
            call.getBoolean("showBadge", false),
            call.getBoolean("clickOpensApp", true),
            call.getBoolean("stopForegroundOnPause", true),
            longOf(call, "fastForwardMs", 10_000),
            longOf(call, "rewindMs", 10_000)
        );
        call.resolve();
    }

    @PluginMethod
    public void load(PluginCall call) {
        String url = call.getString("url");
        String id = call.getString("id", "");
        String route = call.getString("route", "");
        Integer index = call.getInt("index", 0);
        Uri uri = url == null ? null : Uri.parse(url);
        String scheme = uri == null ? null : uri.getScheme();
        // Streams, and the app's own packaged files (asset:///public/...).
        if (!"http".equals(scheme) && !"https".equals(scheme) && !"asset".equals(scheme)) {
            call.reject("Only http, https and packaged files play here: " + url);
            return;
        }
        long position = longOf(call, "positionMs", 0);
        withController(call, c -> {
            itemId = id;
            MediaItem item = StationItems.item(url, id, route, index == null ? 0 : index, metadata);
            StationItems.remember(getContext(), item);
            c.setMediaItem(item, position);
            c.prepare();
            call.resolve();
        });
    }

    /**
     * The station's entries as the page read them, at each start: the service keeps them for a
     * car that browses or plays while the page is not there.
     */
    @PluginMethod
    public void setEntries(PluginCall call) {
        String route = call.getString("route", "");
        JSArray array = call.getArray("entries");
        List<StationLibrary.Entry> entries = new ArrayList<>();
        for (int i = 0; array != null && i < array.length(); i++) {
            JSONObject json = array.optJSONObject(i);
            StationLibrary.Entry entry = json == null ? null : StationLibrary.Entry.fromJson(json);
            if (entry != null) entries.add(entry);
        }
        new StationLibrary(getContext()).keep(route, entries);
        call.resolve();
    }

    /**
     * What the service plays as the page starts (first start, activity made again, page
     * reloaded): the page takes it up instead of starting it anew. Reaching a service that is
     * not running would start one, so none is reached then.
     */
    @PluginMethod
    public void status(PluginCall call) {
        if (!PlaybackService.isRunning() && controller == null) {
            JSObject none = new JSObject();
            none.put("active", false);
            call.resolve(none);
            return;
        }
        withController(call, c -> {
            MediaItem item = c.getCurrentMediaItem();
            int state = c.getPlaybackState();
            JSObject status = stateOf(c);
            status.put("active", item != null && (state == Player.STATE_BUFFERING || state == Player.STATE_READY));
            status.put("url", item == null ? "" : item.mediaId);
            status.put("route", StationItems.routeOf(item));
            status.put("index", StationItems.indexOf(item));
            call.resolve(status);
        });
    }

    /** The song announcements the service met after `after` (a seq it gave; -1 for all). */
    @PluginMethod
    public void songsMet(PluginCall call) {
        Long after = call.getLong("after", -1L);
        JSArray songs = new JSArray();
        for (SongLog.Entry entry : SongLog.after(after == null ? -1L : after)) {
            JSObject song = new JSObject();
            song.put("seq", entry.seq);
            song.put("at", entry.at);
            song.put("block", Base64.encodeToString(entry.block, Base64.NO_WRAP));
            songs.put(song);
        }
        JSObject result = new JSObject();
        result.put("songs", songs);
        call.resolve(result);
    }

    @PluginMethod
    public void play(PluginCall call) {
        withController(call, c -> {
            if (c.getPlaybackState() == Player.STATE_IDLE && c.getMediaItemCount() > 0) c.prepare();
            c.play();
            call.resolve();
        });
    }

    @PluginMethod
    public void pause(PluginCall call) {
        ifConnected(call, Player::pause);
    }

    @PluginMethod
    public void seek(PluginCall call) {
        long position = longOf(call, "positionMs", 0);
        ifConnected(call, c -> c.seekTo(Math.max(0, position)));
    }

    /** Stopped by the page (its Stop, its sleep timer): the service leaves the foreground too. */
    @PluginMethod
    public void stop(PluginCall call) {
        ifConnected(call, c -> {
            c.stop();
            c.sendCustomCommand(NotificationButtons.END_COMMAND, Bundle.EMPTY);
        });
    }

    /** The sleep timer's moment to pause (`at`, ms since the epoch), or null to let it go. */
    @PluginMethod
    public void setSleepDeadline(PluginCall call) {
        Long at = call.getLong("at");
        ifConnected(call, c -> {
            Bundle args = new Bundle();
            args.putLong(NotificationButtons.SLEEP_AT, at == null ? 0L : at);
            c.sendCustomCommand(NotificationButtons.SLEEP_COMMAND, args);
        });
    }

    @PluginMethod
    public void setSpeed(PluginCall call) {
        Double speed = call.getDouble("speed");
        if (speed == null || !(speed > 0)) {
            call.reject("The speed must be a positive number");
            return;
        }
        ifConnected(call, c -> c.setPlaybackSpeed(speed.floatValue()));
    }

    /** Title, artist line and song as the notification shows them; artwork from a file of the cache or a URL. */
    @PluginMethod
    public void setMetadata(PluginCall call) {
        MediaMetadata.Builder builder = new MediaMetadata.Builder()
            .setTitle(call.getString("title"))
            .setArtist(call.getString("artist"))
            .setAlbumTitle(call.getString("album"));
        byte[] artwork = cacheFileBytes(call.getString("artworkPath"));
        if (artwork != null) {
            builder.setArtworkData(artwork, MediaMetadata.PICTURE_TYPE_FRONT_COVER);
        } else {
            String url = call.getString("artworkUrl");
            if (url != null && (url.startsWith("https:") || url.startsWith("http:"))) builder.setArtworkUri(Uri.parse(url));
        }
        MediaMetadata next = builder.build();
        main.post(() -> {
            metadata = next;
            MediaController c = controller;
            MediaItem current = c == null ? null : c.getCurrentMediaItem();
            if (c != null && current != null) {
                MediaItem described = current.buildUpon().setMediaMetadata(next).build();
                c.replaceMediaItem(c.getCurrentMediaItemIndex(), described);
                // What a resume after the process has gone shows.
                StationItems.remember(getContext(), described);
            }
            call.resolve();
        });
    }

    /** Ends the page's hold on the service; it stops once nothing plays. */
    @PluginMethod
    public void release(PluginCall call) {
        main.post(() -> {
            metadata = MediaMetadata.EMPTY;
            disconnect();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        // The activity goes; playback stays with the service.
        main.post(this::disconnect);
    }

    private interface ControllerTask {
        void run(MediaController controller);
    }

    /** Runs the task on the controller there is (or is coming); without one there is nothing to do. */
    private void ifConnected(PluginCall call, ControllerTask task) {
        main.post(() -> {
            if (controller != null) {
                task.run(controller);
                call.resolve();
            } else if (connecting != null) {
                waiting.add(new Pending(call, c -> {
                    task.run(c);
                    call.resolve();
                }));
            } else {
                call.resolve();
            }
        });
    }

    private void withController(PluginCall call, ControllerTask task) {
        main.post(() -> {
            if (controller != null) {
                task.run(controller);
                return;
            }
            waiting.add(new Pending(call, task));
            if (connecting != null) return;
            SessionToken token = new SessionToken(getContext(), new ComponentName(getContext(), PlaybackService.class));
            ListenableFuture<MediaController> future = new MediaController.Builder(getContext(), token)
                .setListener(new CommandListener())
                .setApplicationLooper(Looper.getMainLooper())
                .buildAsync();
            connecting = future;
            future.addListener(
                () -> {
                    if (connecting != future) return;
                    connecting = null;
                    List<Pending> pending = new ArrayList<>(waiting);
                    waiting.clear();
                    MediaController connected;
                    try {
                        connected = future.get();
                    } catch (Exception e) {
                        for (Pending p : pending) p.call.reject("The playback service could not be reached", e);
                        return;
                    }
                    controller = connected;
                    connected.addListener(new StateListener());
                    for (Pending p : pending) p.task.run(connected);
                },
                main::post
            );
        });
    }

    private void disconnect() {
        for (Pending p : waiting) p.call.resolve();
        waiting.clear();
        if (connecting != null) {
            MediaController.releaseFuture(connecting);
            connecting = null;
        }
        if (controller != null) {
            controller.release();
            controller = null;
        }
    }

    /** The bytes of a file in the app's cache directory; null for any other path. */
    @Nullable
    private byte[] cacheFileBytes(@Nullable String path) {
        if (path == null) return null;
        try {
            File file = new File(path).getCanonicalFile();
            File cache = getContext().getCacheDir().getCanonicalFile();
            if (!file.getPath().startsWith(cache.getPath() + File.separator) || !file.isFile()) return null;
            try (InputStream in = new FileInputStream(file)) {
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                byte[] buffer = new byte[16 * 1024];
                for (int n; (n = in.read(buffer)) != -1; ) out.write(buffer, 0, n);
                return out.toByteArray();
            }
        } catch (IOException e) {
            return null;
        }
    }

    private static long longOf(PluginCall call, String key, long fallback) {
        Double value = call.getDouble(key);
        return value == null || value.isNaN() ? fallback : Math.round(value);
    }

    private void sendState() {
        MediaController c = controller;
        if (c == null) return;
        notifyListeners("state", stateOf(c));
    }

    private JSObject stateOf(MediaController c) {
        MediaItem item = c.getCurrentMediaItem();
        long duration = c.getDuration();
        JSObject state = new JSObject();
        state.put("id", StationItems.idOf(item, itemId));
        state.put("state", stateName(c.getPlaybackState()));
        state.put("playWhenReady", c.getPlayWhenReady());
        state.put("isPlaying", c.isPlaying());
        state.put("positionMs", c.getCurrentPosition());
        state.put("bufferedMs", c.getBufferedPosition());
        state.put("durationMs", duration == C.TIME_UNSET || c.isCurrentMediaItemLive() ? -1 : duration);
        state.put("speed", c.getPlaybackParameters().speed);
        return state;
    }

    private static String stateName(int state) {
        switch (state) {
            case Player.STATE_BUFFERING:
                return "buffering";
            case Player.STATE_READY:
                return "ready";
            case Player.STATE_ENDED:
                return "ended";
            default:
                return "idle";
        }
    }

    private final class StateListener implements Player.Listener {

        @Override
        public void onEvents(Player player, Player.Events events) {
            if (
                events.containsAny(
                    Player.EVENT_PLAYBACK_STATE_CHANGED,
                    Player.EVENT_PLAY_WHEN_READY_CHANGED,
                    Player.EVENT_IS_PLAYING_CHANGED,
                    Player.EVENT_POSITION_DISCONTINUITY,
                    Player.EVENT_PLAYBACK_PARAMETERS_CHANGED,
                    Player.EVENT_MEDIA_ITEM_TRANSITION,
                    Player.EVENT_TIMELINE_CHANGED
                )
            ) {
                sendState();
            }
        }

        @Override
        public void onPlayerError(PlaybackException error) {
            MediaController c = controller;
            MediaItem item = c == null ? null : c.getCurrentMediaItem();
            JSObject data = new JSObject();
            data.put("id", StationItems.idOf(item, itemId));
            data.put("code", error.getErrorCodeName());
            data.put("message", String.valueOf(error.getMessage()));
            notifyListeners("error", data);
        }
    }

    /** The notification's Previous, Next and Stop, sent on by the service. */
    private final class CommandListener implements MediaController.Listener {

        @Override
        public ListenableFuture<SessionResult> onCustomCommand(MediaController c, SessionCommand command, Bundle args) {
            if (NotificationButtons.NOW_PLAYING.equals(command.customAction)) {
                byte[] block = args.getByteArray(NotificationButtons.NOW_PLAYING_BLOCK);
                JSObject report = new JSObject();
                report.put("id", args.getString(NotificationButtons.NOW_PLAYING_ID, ""));
                report.put("block", block == null ? "" : Base64.encodeToString(block, Base64.NO_WRAP));
                notifyListeners("nowPlaying", report);
                return Futures.immediateFuture(new SessionResult(SessionResult.RESULT_SUCCESS));
            }
            JSObject data = new JSObject();
            data.put("action", command.customAction);
            notifyListeners("command", data);
            // The service is stopping: let it go.
            if (NotificationButtons.STOP.equals(command.customAction)) main.post(StationAudioPlugin.this::disconnect);
            return Futures.immediateFuture(new SessionResult(SessionResult.RESULT_SUCCESS));
        }

        @Override
        public void onDisconnected(MediaController c) {
            if (controller == c) controller = null;
        }
    }
}
