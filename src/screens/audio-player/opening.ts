import type { ScreenOpening } from '../../app/navigation/screen-kind';
import { STOPPED_ROUTE } from '../../app/state/active-player-route';
import { startOwnPlaylistIfIdle } from './page/start-own-playlist';
import type { AudioPlayerConfig } from './schema';
import { AudioPlayerCubit } from './state/AudioPlayerCubit';
import { TracksStatus } from './state/enums';
import { playerOpenings, playerSession } from './session-part';
import { readTracksAhead } from './tracks/read-ahead';

/** Readies the session to play and starts reading the screen's track list ahead of its opening. */
export function prepareOpening(config: AudioPlayerConfig, opening: ScreenOpening): void {
  playerSession(opening.services);
  readTracksAhead(playerOpenings(opening.services).tracks, config.streamSource);
}

/**
 * Where the page will start its first track (nothing plays, or another screen's playlist, and
 * Stop was not pressed), its stream is asked for as the press begins and again at the tap
 * (which keeps the request under way), while the page comes in. Returns how to close it.
 */
export function askForFirstStream(config: AudioPlayerConfig, opening: ScreenOpening): () => void {
  const playing = opening.activePlayerRoute.state;
  if (playing === config.route || playing === STOPPED_ROUTE) return () => {};
  const first = playerOpenings(opening.services).tracks.peek(config.streamSource)?.tracks[0];
  if (!first) return () => {};
  return playerSession(opening.services).press(new URL(first.url));
}

/** The screen's state holder, made ahead of its page with the app's services. */
function holderFor(config: AudioPlayerConfig, opening: ScreenOpening): AudioPlayerCubit {
  return new AudioPlayerCubit({
    activeRoute: opening.activePlayerRoute,
    route: config.route,
    platform: {
      services: opening.services,
      packageName: opening.packageName,
      nowPlayingUrl: config.nowPlayingUrl,
      stationName: opening.stationName,
    },
  });
}

/**
 * Where the page would start its first track, its state holder is made at the tap and starts
 * it at once: with the tracks read ahead, the background service and the engine's connection
 * are under way before the page draws. The page takes this holder as its own.
 */
export function startAtTap(config: AudioPlayerConfig, opening: ScreenOpening): void {
  const playing = opening.activePlayerRoute.state;
  if (playing === config.route || playing === STOPPED_ROUTE) return;
  const openings = playerOpenings(opening.services);
  if (!openings.tracks.peek(config.streamSource)) return;
  openings.started.drop();
  const holder = holderFor(config, opening);
  const loading = holder.loadTracks(config.streamSource);
  // The tracks read ahead are taken in this step, so this starts the service now; a reading
  // still under way is the page's to follow.
  startOwnPlaylistIfIdle(holder, config.route, opening.activePlayerRoute);
  openings.started.hold(config.streamSource, holder, loading);
}

/**
 * The service plays this screen's playlist as the app starts (an earlier page started it): a
 * holder starts the playlist at that item, which the engine takes up instead of loading it
 * again. The screen's page takes that holder as it does one started at the tap; untaken, it is
 * let go once started, the handler staying with the app, so that the notification's buttons
 * reach the page and the screen, when opened, follows the service.
 */
export function takeUpService(
  config: AudioPlayerConfig,
  opening: ScreenOpening,
  index: number,
): void {
  if (opening.activePlayerRoute.state) return;
  const { started } = playerOpenings(opening.services);
  started.drop();
  const holder = holderFor(config, opening);
  const loading = (async () => {
    await holder.loadTracks(config.streamSource);
    const { tracksStatus, tracks } = holder.state;
    // Something else started while the tracks were read (a tap): that one plays.
    if (holder.isClosed || tracksStatus !== TracksStatus.tracksLoaded) return;
    if (opening.activePlayerRoute.state) return;
    await holder.startPlaylist(
      config.route,
      Math.min(Math.max(0, index), tracks.length - 1),
      tracks,
    );
  })();
  // Untaken, it is let go once started.
  started.hold(config.streamSource, holder, loading, true);
}
