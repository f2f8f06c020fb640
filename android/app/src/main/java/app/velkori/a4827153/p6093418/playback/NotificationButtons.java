package app.velkori.a4827153.p6093418.playback;

import android.content.Context;
import android.os.Bundle;
import androidx.annotation.OptIn;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.session.CommandButton;
import androidx.media3.session.DefaultMediaNotificationProvider;
import androidx.media3.session.MediaSession;
import androidx.media3.session.SessionCommand;
import com.google.common.collect.ImmutableList;

/**
 * The notification's controls, in this order: Previous, Pause/Play, Stop, Next; the collapsed
 * notification shows Previous, Pause/Play and Next. Previous, Next and Stop are the app's own
 * commands: the page decides what they do (its playlist, its stop).
 */
@OptIn(markerClass = UnstableApi.class)
final class NotificationButtons extends DefaultMediaNotificationProvider {

    static final String PREVIOUS = "skipToPrevious";
    static final String NEXT = "skipToNext";
    static final String STOP = "stop";

    static final SessionCommand PREVIOUS_COMMAND = new SessionCommand(PREVIOUS, Bundle.EMPTY);
    static final SessionCommand NEXT_COMMAND = new SessionCommand(NEXT, Bundle.EMPTY);
    static final SessionCommand STOP_COMMAND = new SessionCommand(STOP, Bundle.EMPTY);

    /** Not a button: the page ending playback, as Stop does but without telling the page. */
    static final String END = "end";
    static final SessionCommand END_COMMAND = new SessionCommand(END, Bundle.EMPTY);

    /** Not a button: the page's sleep timer, the moment to pause handed to the service. */
    static final String SLEEP = "sleepDeadline";
    static final String SLEEP_AT = "at";
    static final SessionCommand SLEEP_COMMAND = new SessionCommand(SLEEP, Bundle.EMPTY);

    /** Not a button: the service telling the page of an ICY block of the current item. */
    static final String NOW_PLAYING = "nowPlaying";
    static final String NOW_PLAYING_ID = "id";
    static final String NOW_PLAYING_BLOCK = "block";
    static final SessionCommand NOW_PLAYING_COMMAND = new SessionCommand(NOW_PLAYING, Bundle.EMPTY);

    NotificationButtons(Context context, String channelId, int channelNameResource) {
        super(context, session -> DEFAULT_NOTIFICATION_ID, channelId, channelNameResource);
    }

    /** What the system's media controls show (Android 13 and later take them from the session). */
    static ImmutableList<CommandButton> mediaButtonPreferences() {
        return ImmutableList.of(
            button(CommandButton.ICON_PREVIOUS, "Previous", PREVIOUS_COMMAND, CommandButton.SLOT_BACK, -1),
            button(CommandButton.ICON_NEXT, "Next", NEXT_COMMAND, CommandButton.SLOT_FORWARD, -1),
            button(CommandButton.ICON_STOP, "Stop", STOP_COMMAND, CommandButton.SLOT_OVERFLOW, -1)
        );
    }

    @Override
    protected ImmutableList<CommandButton> getMediaButtons(
        MediaSession session,
        Player.Commands playerCommands,
        ImmutableList<CommandButton> mediaButtonPreferences,
        boolean showPauseButton
    ) {
        Bundle playPauseExtras = new Bundle();
        playPauseExtras.putInt(COMMAND_KEY_COMPACT_VIEW_INDEX, 1);
        CommandButton playPause = new CommandButton.Builder(showPauseButton ? CommandButton.ICON_PAUSE : CommandButton.ICON_PLAY)
            .setPlayerCommand(Player.COMMAND_PLAY_PAUSE)
            .setDisplayName(showPauseButton ? "Pause" : "Play")
            .setExtras(playPauseExtras)
            .build();
        return ImmutableList.of(
            button(CommandButton.ICON_PREVIOUS, "Previous", PREVIOUS_COMMAND, CommandButton.SLOT_BACK, 0),
            playPause,
            button(CommandButton.ICON_STOP, "Stop", STOP_COMMAND, CommandButton.SLOT_OVERFLOW, -1),
            button(CommandButton.ICON_NEXT, "Next", NEXT_COMMAND, CommandButton.SLOT_FORWARD, 2)
        );
    }

    private static CommandButton button(int icon, String label, SessionCommand command, int slot, int compactIndex) {
        Bundle extras = new Bundle();
        extras.putInt(COMMAND_KEY_COMPACT_VIEW_INDEX, compactIndex);
        return new CommandButton.Builder(icon)
            .setDisplayName(label)
            .setSessionCommand(command)
            .setSlots(slot)
            .setExtras(extras)
            .build();
    }
}
