package app.velkori.a4827153.p6093418.playback;

import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import androidx.media3.common.Player;

/**
 * The listener's sleep timer, kept by the service: the page hands it the moment to pause, and
 * the service pauses then by itself, with the screen off and the page asleep. The last ten
 * seconds fade out; the volume is whole again once paused, or as soon as the timer is let go.
 */
final class SleepDeadline {

    static final long FADE_MS = 10_000;
    private static final long STEP_MS = 250;

    private final Player player;
    private final Handler main = new Handler(Looper.getMainLooper());
    /** On the uptime clock, as the handler counts; 0 while none is set. */
    private long pauseAt = 0;

    SleepDeadline(Player player) {
        this.player = player;
    }

    /** `atWallClock` in milliseconds since the epoch; 0 or less lets the timer go. */
    void set(long atWallClock) {
        cancel();
        if (atWallClock <= 0) return;
        long left = atWallClock - System.currentTimeMillis();
        pauseAt = SystemClock.uptimeMillis() + Math.max(0, left);
        main.post(this::step);
    }

    void cancel() {
        main.removeCallbacksAndMessages(null);
        if (pauseAt != 0) player.setVolume(1f);
        pauseAt = 0;
    }

    private void step() {
        if (pauseAt == 0) return;
        long left = pauseAt - SystemClock.uptimeMillis();
        if (left <= 0) {
            pauseAt = 0;
            player.pause();
            player.setVolume(1f);
            return;
        }
        if (left < FADE_MS) player.setVolume(left / (float) FADE_MS);
        main.postDelayed(this::step, left > FADE_MS ? left - FADE_MS : Math.min(STEP_MS, left));
    }
}
