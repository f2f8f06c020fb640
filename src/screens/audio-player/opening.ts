import type { ScreenOpening } from '../../app/navigation/screen-kind';
import { STOPPED_ROUTE } from '../../app/state/active-player-route';
import { earlyStreamService } from '../../platform/playback';
import type { AudioPlayerConfig } from './schema';
import { readTracksAhead, tracksReadAhead } from './tracks/read-ahead';

/** Starts reading the screen's track list ahead of its opening. */
export function prepareOpening(config: AudioPlayerConfig): void {
  readTracksAhead(config.streamSource);
}

/**
 * Where the page will start its first track (nothing plays, or another screen's playlist, and
 * Stop was not pressed), its stream is asked for at the tap, while the page comes in.
 */
export function askForFirstStream(config: AudioPlayerConfig, opening: ScreenOpening): void {
  const playing = opening.activePlayerRoute.state;
  if (playing === config.route || playing === STOPPED_ROUTE) return;
  const first = tracksReadAhead(config.streamSource)?.tracks[0];
  if (first) opening.services.get(earlyStreamService)(new URL(first.url));
}
