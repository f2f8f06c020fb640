import type { ScreenOpening } from '../../app/navigation/screen-kind';
import { STOPPED_ROUTE } from '../../app/state/active-player-route';
import { earlyStreamService } from '../../platform/playback';
import type { PlayerHolder } from './page/player-holder';
import { startOwnPlaylistIfIdle } from './page/start-own-playlist';
import type { AudioPlayerConfig, StreamSource } from './schema';
import { AudioPlayerCubit } from './state/AudioPlayerCubit';
import { TracksStatus } from './state/enums';
import { readTracksAhead, tracksReadAhead } from './tracks/read-ahead';

/** Starts reading the screen's track list ahead of its opening. */
export function prepareOpening(config: AudioPlayerConfig): void {
  readTracksAhead(config.streamSource);
}

/**
 * Where the page will start its first track (nothing plays, or another screen's playlist, and
 * Stop was not pressed), its stream is asked for as the press begins and again at the tap
 * (which keeps the request under way), while the page comes in. Returns how to close it.
 */
export function askForFirstStream(config: AudioPlayerConfig, opening: ScreenOpening): () => void {
  const playing = opening.activePlayerRoute.state;
  if (playing === config.route || playing === STOPPED_ROUTE) return () => {};
  const first = tracksReadAhead(config.streamSource)?.tracks[0];
  if (!first) return () => {};
  return opening.services.get(earlyStreamService)(new URL(first.url));
}

/** A holder started at the tap, with its reading of the tracks, until its page takes it. */
export interface StartedHolder {
  readonly holder: PlayerHolder;
  readonly loading: Promise<unknown>;
}

let started:
  | (StartedHolder & { source: StreamSource; timer: ReturnType<typeof setTimeout> | undefined })
  | undefined;

// A page that never came (its code still on its way, say) makes a holder of its own, which
// follows the service this one started.
const UNTAKEN_MS = 3000;

function dropStarted(): void {
  if (!started) return;
  clearTimeout(started.timer);
  started.holder.close();
  started = undefined;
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
  if (!tracksReadAhead(config.streamSource)) return;
  dropStarted();
  const holder = holderFor(config, opening);
  const loading = holder.loadTracks(config.streamSource);
  // The tracks read ahead are taken in this step, so this starts the service now; a reading
  // still under way is the page's to follow.
  startOwnPlaylistIfIdle(holder, config.route, opening.activePlayerRoute);
  started = {
    source: config.streamSource,
    holder,
    loading,
    timer: setTimeout(dropStarted, UNTAKEN_MS),
  };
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
  dropStarted();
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
  })().finally(() => {
    if (started?.holder === holder) started.timer = setTimeout(dropStarted, UNTAKEN_MS);
  });
  started = { source: config.streamSource, holder, loading, timer: undefined };
}

/** The holder started at the tap for this source, handed over once. */
export function takeStartedHolder(source: StreamSource): StartedHolder | undefined {
  if (started?.source !== source) return undefined;
  const { holder, loading, timer } = started;
  clearTimeout(timer);
  started = undefined;
  return { holder, loading };
}
