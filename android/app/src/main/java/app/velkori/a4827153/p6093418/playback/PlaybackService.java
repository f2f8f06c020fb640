package app.velkori.a4827153.p6093418.playback;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Intent;
import android.os.Build;
import android.os.Bundle;
import android.os.Process;
import android.util.Log;
import android.view.KeyEvent;
import androidx.annotation.Nullable;
import androidx.annotation.OptIn;
import androidx.media3.common.AudioAttributes;
import androidx.media3.common.C;
import androidx.media3.common.MediaItem;
import androidx.media3.common.MediaMetadata;
import androidx.media3.common.Metadata;
import androidx.media3.common.PlaybackException;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.datasource.DefaultDataSource;
import androidx.media3.datasource.DefaultHttpDataSource;
import androidx.media3.datasource.HttpDataSource;
import androidx.media3.exoplayer.ExoPlayer;
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory;
import androidx.media3.extractor.metadata.icy.IcyInfo;
import androidx.media3.session.LibraryResult;
import androidx.media3.session.MediaLibraryService;
import androidx.media3.session.MediaSession;
import androidx.media3.session.SessionCommands;
import androidx.media3.session.SessionResult;
import androidx.media3.session.SessionCommand;
import com.google.common.collect.ImmutableList;
import com.google.common.collect.ImmutableSet;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import app.velkori.a4827153.p6093418.R;
import java.util.ArrayList;
import java.util.List;

/**
 * Plays the station in a media session service, so that it outlives the page and the activity:
 * ExoPlayer holds the wake and Wi-Fi locks, takes audio focus for music (pauses for a call,
 * ducks under a navigation prompt, resumes), pauses when headphones are unplugged, and draws
 * the notification and lock-screen controls. A drop is ridden out here, in the player's own
 * loader, while the service stays in the foreground; the page only hears of the buffering.
 * It is a library service too: a car browses the station's entries and plays them, by touch
 * or by voice, with or without the app's page.
 */
@OptIn(markerClass = UnstableApi.class)
public class PlaybackService extends MediaLibraryService {

    /** Android Auto and its phone companion; Media3 tells Automotive OS apart itself. */
    private static final ImmutableSet<String> CAR_PACKAGES = ImmutableSet.of(
        "com.google.android.projection.gearhead",
        "com.google.android.carassistant"
    );
    private static final String SYSTEM_UI = "com.android.systemui";

    /** Set while the service lives in this process: the plugin finds it at the page's start. */
    private static volatile boolean running;

    @Nullable
    private MediaLibrarySession session;

    private StationLibrary library;

    /** The listener's sleep timer, counted here so it pauses with the page asleep. */
    @Nullable
    private SleepDeadline sleepDeadline;

    /** The song on air (the stream's title as the station writes it) and the item it is of. */
    @Nullable
    private String song;

    @Nullable
    private String songItem;

    /** The item's own text and picture, as the page gave them, before the song is laid over. */
    private MediaMetadata stationMetadata = MediaMetadata.EMPTY;

    private ServiceSettings settings;
    private NetworkWatch network;

    static boolean isRunning() {
        return running;
    }

    @Override
    public void onCreate() {
        super.onCreate();
        running = true;
        settings = ServiceSettings.read(this);
        library = new StationLibrary(this);
        createChannel();
        network = new NetworkWatch(this);
        network.start();

        // Stations redirect between http and https; the audio element follows such redirects too.
        DefaultHttpDataSource.Factory http = new DefaultHttpDataSource.Factory().setAllowCrossProtocolRedirects(true);
        DefaultMediaSourceFactory sources = new DefaultMediaSourceFactory(
            new LiveEndDataSource.Factory(new DefaultDataSource.Factory(this, http))
        ).setLoadErrorHandlingPolicy(new StreamRetryPolicy(network));
        ExoPlayer player = new ExoPlayer.Builder(this)
            .setMediaSourceFactory(sources)
            .setAudioAttributes(
                new AudioAttributes.Builder().setUsage(C.USAGE_MEDIA).setContentType(C.AUDIO_CONTENT_TYPE_MUSIC).build(),
                /* handleAudioFocus= */ true
            )
            .setHandleAudioBecomingNoisy(true)
            .setWakeMode(C.WAKE_MODE_NETWORK)
            .setSeekForwardIncrementMs(settings.fastForwardMs)
            .setSeekBackIncrementMs(settings.rewindMs)
            .build();
        // ExoPlayer asks a stream for ICY metadata; each block goes to the page as it plays.
        player.addListener(new IcyListener());
        player.addListener(new CleartextLog());

        MediaLibrarySession.Builder builder = new MediaLibrarySession.Builder(this, player, new Callback())
            .setMediaButtonPreferences(NotificationButtons.mediaButtonPreferences());
        Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
        if (settings.clickOpensApp && launch != null) {
            builder.setSessionActivity(
                PendingIntent.getActivity(this, 0, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT)
            );
        }
        session = builder.build();
        sleepDeadline = new SleepDeadline(player);

        NotificationButtons notification = new NotificationButtons(this, settings.channelId, R.string.playback_channel_name);
        notification.setSmallIcon(settings.smallIconResource(this));
        setMediaNotificationProvider(notification);
        // Media3's own foreground rules: in the foreground while playing or buffering (retries
        // included), and for its grace period after a pause, so that a resume from the lock
        // screen or a headset is not refused; the paused notification can be dismissed after it.
    }

    @Nullable
    @Override
    public MediaLibrarySession onGetSession(MediaSession.ControllerInfo controllerInfo) {
        return session;
    }

    @Override
    public void onDestroy() {
        running = false;
        network.stop();
        if (sleepDeadline != null) sleepDeadline.cancel();
        if (session != null) {
            session.getPlayer().release();
            session.release();
            session = null;
        }
        super.onDestroy();
    }

    /** An item of the app's page, with its address (a copy may carry it in its request only). */
    @Nullable
    private static MediaItem ownItem(MediaItem requested) {
        if (requested.localConfiguration != null) return requested;
        if (requested.requestMetadata.mediaUri == null) return null;
        return requested.buildUpon().setUri(requested.requestMetadata.mediaUri).build();
    }

    /** Uids per user: a uid's app id is its remainder (UserHandle.getAppId needs API 24). */
    private static final int PER_USER_RANGE = 100_000;

    /**
     * The app itself, the system (its media notification and lock screen, headset keys through
     * the system or Bluetooth, which hold the media-control permission), and cars.
     */
    private boolean isTrusted(MediaSession session, MediaSession.ControllerInfo controller) {
        String caller = controller.getPackageName();
        return (
            controller.getUid() == Process.myUid() ||
            controller.getUid() % PER_USER_RANGE < Process.FIRST_APPLICATION_UID ||
            controller.isTrusted() ||
            session.isMediaNotificationController(controller) ||
            session.isAutomotiveController(controller) ||
            session.isAutoCompanionController(controller) ||
            SYSTEM_UI.equals(caller) ||
            CAR_PACKAGES.contains(caller)
        );
    }

    /** Stop ends playback here, even with no page to tell; then the page hears of it. */
    private void stopFromNotification() {
        if (session == null) return;
        Player player = session.getPlayer();
        if (sleepDeadline != null) sleepDeadline.cancel();
        player.pause();
        player.stop();
        session.broadcastCustomCommand(NotificationButtons.STOP_COMMAND, Bundle.EMPTY);
        pauseAllPlayersAndStopSelf();
    }

    /**
     * The page reads the block itself (the same reader as in a browser). Timed metadata reaches
     * only the service's own player, so it is passed on to the page's controller as a command.
     */
    private final class IcyListener implements Player.Listener {

        @Override
        public void onMetadata(Metadata metadata) {
            for (int i = 0; i < metadata.length(); i++) {
                if (metadata.get(i) instanceof IcyInfo) {
                    SongLog.append(((IcyInfo) metadata.get(i)).rawMetadata, System.currentTimeMillis());
                }
            }
            MediaSession current = session;
            if (current == null) return;
            for (int i = 0; i < metadata.length(); i++) {
                if (!(metadata.get(i) instanceof IcyInfo)) continue;
                MediaItem item = current.getPlayer().getCurrentMediaItem();
                if (item != null) showSong(current.getPlayer(), item, ((IcyInfo) metadata.get(i)).title);
                Bundle args = new Bundle();
                args.putString(NotificationButtons.NOW_PLAYING_ID, item == null ? "" : item.mediaId);
                args.putByteArray(NotificationButtons.NOW_PLAYING_BLOCK, ((IcyInfo) metadata.get(i)).rawMetadata);
                current.broadcastCustomCommand(NotificationButtons.NOW_PLAYING_COMMAND, args);
                return;
            }
        }
    }

    /**
     * The song on air in the session's metadata, which cars and Bluetooth headsets show: the
     * player's item is described anew (same address, so it plays on undisturbed).
     */
    private void showSong(Player player, MediaItem item, @Nullable String title) {
        String next = title == null || title.trim().isEmpty() ? null : title.trim();
        if (item.mediaId.equals(songItem) && java.util.Objects.equals(next, song)) return;
        if (!item.mediaId.equals(songItem)) stationMetadata = item.mediaMetadata;
        song = next;
        songItem = item.mediaId;
        player.replaceMediaItem(
            player.getCurrentMediaItemIndex(),
            item.buildUpon().setMediaMetadata(withSong(stationMetadata, song, getString(R.string.app_name))).build()
        );
    }

    /**
     * The station's item with the song laid over: "Artist - Title" split at its first " - "
     * (the entry's title as artist where it has none), the station as album; without a song,
     * the item as it was given.
     */
    static MediaMetadata withSong(MediaMetadata station, @Nullable String song, String stationName) {
        if (song == null) return station;
        int dash = song.indexOf(" - ");
        String artist = dash > 0 ? song.substring(0, dash).trim() : null;
        String title = dash > 0 ? song.substring(dash + 3).trim() : song;
        CharSequence entry = station.title != null ? station.title : stationName;
        return station.buildUpon()
            .setTitle(title.isEmpty() ? song : title)
            .setArtist(artist != null && !artist.isEmpty() ? artist : entry)
            .setAlbumTitle(stationName)
            .setStation(stationName)
            .build();
    }

    /** The page's own description of the playing item keeps the song on air over it. */
    private MediaItem describedByPage(MediaItem item) {
        if (!item.mediaId.equals(songItem)) {
            song = null;
            songItem = item.mediaId;
        }
        stationMetadata = item.mediaMetadata;
        // A stream without ICY titles: the song the page read elsewhere comes as its album.
        CharSequence pageSong = item.mediaMetadata.albumTitle;
        String shown = song != null ? song : pageSong == null || pageSong.toString().trim().isEmpty() ? null : pageSong.toString().trim();
        return item.buildUpon().setMediaMetadata(withSong(item.mediaMetadata, shown, getString(R.string.app_name))).build();
    }

    /** What a car or the system asks to play: a stream of the library or one the page played, or a query. */
    @Nullable
    private MediaItem resolveForOthers(MediaItem requested) {
        MediaItem.RequestMetadata request = requested.requestMetadata;
        boolean byQuery = request.searchQuery != null || (requested.mediaId.isEmpty() && request.mediaUri == null);
        MediaItem item = byQuery ? library.forQuery(request.searchQuery) : library.item(requested.mediaId);
        if (item == null && !byQuery) item = StationItems.resolve(this, requested);
        if (item != null) StationItems.remember(this, item);
        return item;
    }

    /** A stream refused for plain http says which host to allow, not just that I/O failed. */
    private static final class CleartextLog implements Player.Listener {

        @Override
        public void onPlayerError(PlaybackException error) {
            if (error.errorCode != PlaybackException.ERROR_CODE_IO_CLEARTEXT_NOT_PERMITTED) return;
            String host = null;
            for (Throwable cause = error.getCause(); cause != null && host == null; cause = cause.getCause()) {
                if (cause instanceof HttpDataSource.HttpDataSourceException) {
                    host = ((HttpDataSource.HttpDataSourceException) cause).dataSpec.uri.getHost();
                }
            }
            Log.w(
                TAG,
                "Cleartext to " + (host == null ? "the stream's host" : host) +
                " (or a host it redirects to) is refused; name the host in the station's extraStreamHosts to allow it"
            );
        }
    }

    private static final String TAG = "PlaybackService";

    private static ImmutableList<MediaItem> pageOf(ImmutableList<MediaItem> items, int page, int pageSize) {
        long from = (long) page * pageSize;
        if (page < 0 || pageSize <= 0 || from >= items.size()) return ImmutableList.of();
        return items.subList((int) from, (int) Math.min(items.size(), from + pageSize));
    }

    private final class Callback implements MediaLibrarySession.Callback {

        @Override
        public MediaSession.ConnectionResult onConnect(MediaSession session, MediaSession.ControllerInfo controller) {
            // Any other app would otherwise command this one (and stream what it likes).
            if (!isTrusted(session, controller)) return MediaSession.ConnectionResult.reject();
            // The library's commands too: without them a car's browsing and search are refused.
            SessionCommands commands = MediaSession.ConnectionResult.DEFAULT_SESSION_AND_LIBRARY_COMMANDS.buildUpon()
                .add(NotificationButtons.PREVIOUS_COMMAND)
                .add(NotificationButtons.NEXT_COMMAND)
                .add(NotificationButtons.STOP_COMMAND)
                .add(NotificationButtons.END_COMMAND)
                .add(NotificationButtons.SLEEP_COMMAND)
                .build();
            // Previous and next are the page's: the player holds one item and would restart it.
            Player.Commands playerCommands = MediaSession.ConnectionResult.DEFAULT_PLAYER_COMMANDS.buildUpon()
                .removeAll(
                    Player.COMMAND_SEEK_TO_PREVIOUS,
                    Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM,
                    Player.COMMAND_SEEK_TO_NEXT,
                    Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM
                )
                .build();
            return new MediaSession.ConnectionResult.AcceptedResultBuilder(session)
                .setAvailableSessionCommands(commands)
                .setAvailablePlayerCommands(playerCommands)
                .build();
        }

        /** The page plays what it loads; anyone else only a stream the page played. */
        @Override
        public ListenableFuture<List<MediaItem>> onAddMediaItems(
            MediaSession session,
            MediaSession.ControllerInfo controller,
            List<MediaItem> mediaItems
        ) {
            List<MediaItem> resolved = new ArrayList<>();
            boolean own = controller.getUid() == Process.myUid();
            for (MediaItem requested : mediaItems) {
                MediaItem item = own ? ownItem(requested) : resolveForOthers(requested);
                if (item != null && own) item = describedByPage(item);
                if (item == null) return Futures.immediateFailedFuture(new UnsupportedOperationException("Not a stream of this station"));
                resolved.add(item);
            }
            return Futures.immediateFuture(resolved);
        }

        @Override
        public ListenableFuture<LibraryResult<MediaItem>> onGetLibraryRoot(
            MediaLibrarySession session,
            MediaSession.ControllerInfo browser,
            @Nullable LibraryParams params
        ) {
            return Futures.immediateFuture(LibraryResult.ofItem(library.root(), params));
        }

        @Override
        public ListenableFuture<LibraryResult<MediaItem>> onGetItem(
            MediaLibrarySession session,
            MediaSession.ControllerInfo browser,
            String mediaId
        ) {
            MediaItem item = StationLibrary.ROOT_ID.equals(mediaId) ? library.root() : library.item(mediaId);
            if (item == null) return Futures.immediateFuture(LibraryResult.ofError(LibraryResult.RESULT_ERROR_BAD_VALUE));
            return Futures.immediateFuture(LibraryResult.ofItem(item, /* params= */ null));
        }

        @Override
        public ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> onGetChildren(
            MediaLibrarySession session,
            MediaSession.ControllerInfo browser,
            String parentId,
            int page,
            int pageSize,
            @Nullable LibraryParams params
        ) {
            if (!StationLibrary.ROOT_ID.equals(parentId)) {
                return Futures.immediateFuture(LibraryResult.ofError(LibraryResult.RESULT_ERROR_BAD_VALUE));
            }
            return Futures.immediateFuture(LibraryResult.ofItemList(pageOf(library.items(), page, pageSize), params));
        }

        @Override
        public ListenableFuture<LibraryResult<Void>> onSearch(
            MediaLibrarySession session,
            MediaSession.ControllerInfo browser,
            String query,
            @Nullable LibraryParams params
        ) {
            session.notifySearchResultChanged(browser, query, searchResult(query).size(), params);
            return Futures.immediateFuture(LibraryResult.ofVoid());
        }

        @Override
        public ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> onGetSearchResult(
            MediaLibrarySession session,
            MediaSession.ControllerInfo browser,
            String query,
            int page,
            int pageSize,
            @Nullable LibraryParams params
        ) {
            return Futures.immediateFuture(LibraryResult.ofItemList(pageOf(searchResult(query), page, pageSize), params));
        }

        /** A search shows what the same words said to play would play. */
        private ImmutableList<MediaItem> searchResult(String query) {
            MediaItem item = library.forQuery(query);
            return item == null ? ImmutableList.of() : ImmutableList.of(item);
        }

        /** A headset's or the system's play after the process has gone: the station's last item. */
        @Override
        public ListenableFuture<MediaSession.MediaItemsWithStartPosition> onPlaybackResumption(
            MediaSession session,
            MediaSession.ControllerInfo controller
        ) {
            MediaItem last = StationItems.last(PlaybackService.this);
            // Never played here yet (a car's first start): the station's first stream.
            if (last == null) last = library.forQuery(null);
            if (last == null) return Futures.immediateFailedFuture(new UnsupportedOperationException("Nothing played yet"));
            return Futures.immediateFuture(
                new MediaSession.MediaItemsWithStartPosition(ImmutableList.of(last), /* startIndex= */ 0, C.TIME_UNSET)
            );
        }

        @Override
        public ListenableFuture<SessionResult> onCustomCommand(
            MediaSession session,
            MediaSession.ControllerInfo controller,
            SessionCommand command,
            Bundle args
        ) {
            switch (command.customAction) {
                case NotificationButtons.STOP:
                    stopFromNotification();
                    break;
                case NotificationButtons.SLEEP:
                    if (controller.getUid() != Process.myUid()) break;
                    if (sleepDeadline != null) sleepDeadline.set(args.getLong(NotificationButtons.SLEEP_AT, 0));
                    break;
                case NotificationButtons.END:
                    // The page's own stop (its sleep timer, its Stop): out of the foreground at once.
                    if (controller.getUid() != Process.myUid()) break;
                    if (sleepDeadline != null) sleepDeadline.cancel();
                    session.getPlayer().stop();
                    pauseAllPlayersAndStopSelf();
                    break;
                case NotificationButtons.PREVIOUS:
                case NotificationButtons.NEXT:
                    session.broadcastCustomCommand(command, Bundle.EMPTY);
                    break;
                default:
                    return Futures.immediateFuture(new SessionResult(SessionResult.RESULT_ERROR_NOT_SUPPORTED));
            }
            return Futures.immediateFuture(new SessionResult(SessionResult.RESULT_SUCCESS));
        }

        @Override
        public boolean onMediaButtonEvent(MediaSession session, MediaSession.ControllerInfo controller, Intent intent) {
            // A headset's next and previous keys go where the notification's buttons go.
            KeyEvent key = intent.getParcelableExtra(Intent.EXTRA_KEY_EVENT);
            if (key == null || key.getAction() != KeyEvent.ACTION_DOWN) return false;
            switch (key.getKeyCode()) {
                case KeyEvent.KEYCODE_MEDIA_NEXT:
                    session.broadcastCustomCommand(NotificationButtons.NEXT_COMMAND, Bundle.EMPTY);
                    return true;
                case KeyEvent.KEYCODE_MEDIA_PREVIOUS:
                    session.broadcastCustomCommand(NotificationButtons.PREVIOUS_COMMAND, Bundle.EMPTY);
                    return true;
                case KeyEvent.KEYCODE_MEDIA_STOP:
                    stopFromNotification();
                    return true;
                default:
                    return false;
            }
        }
    }
}
