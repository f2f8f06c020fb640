import type { Track } from '../../../audio/track';
import { appServices } from '../../../app/services';
import type { ActivePlayerRoute } from '../../../app/state/active-player-route';
import {
  mediaSessionService,
  type AudioService,
  type AudioServiceSettings,
} from '../../../platform/media-session';
import {
  playbackEngineService,
  type PlaybackEngine,
  type PlaybackEngineFactory,
} from '../../../platform/playback';
import { createPlaylistExpander } from '../tracks/playlist-expander';
import { PlayerAudioHandler, sourceUri } from './PlayerAudioHandler';

/** The settings the service starts with; the web uses those that mean something there. */
export function audioServiceSettings(
  packageName: string,
  resolveArtworkUri?: AudioServiceSettings['resolveArtworkUri'],
): AudioServiceSettings {
  return {
    androidResumeOnClick: true,
    androidNotificationChannelId: packageName,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardIntervalMs: 10_000,
    rewindIntervalMs: 10_000,
    preloadArtwork: false,
    resolveArtworkUri,
  };
}

/** What the start needs of the platform; the running app's services by default. */
export interface AudioServicePlatform {
  readonly audioService: AudioService;
  readonly createEngine: PlaybackEngineFactory;
  readonly packageName: string;
  readonly resolveArtworkUri?: AudioServiceSettings['resolveArtworkUri'];
}

/** Initialises the background service with a new handler for the tracks; returns it. */
export async function startAudioService(
  activeRoute: ActivePlayerRoute,
  index: number,
  tracks: readonly Track[],
  platform: Partial<AudioServicePlatform> = {},
): Promise<PlayerAudioHandler> {
  const audioService = platform.audioService ?? appServices.get(mediaSessionService);
  const createEngine = platform.createEngine ?? appServices.get(playbackEngineService);
  const packageName =
    platform.packageName ?? (await import('../../../app/config')).getAppConfig().packageName;
  return audioService.init(
    () =>
      new PlayerAudioHandler(
        activeRoute,
        index,
        tracks,
        // A stream address that answers with a playlist plays the playlist's first stream.
        createEngine({
          expandPlaylist: createPlaylistExpander({ toPlayable: sourceUri }),
        }) as PlaybackEngine<Track>,
      ),
    audioServiceSettings(packageName, platform.resolveArtworkUri),
  );
}
