import type { Track } from '../../../audio/track';
import type { ActivePlayerRoute } from '../../../app/state/active-player-route';
import type { AudioService, AudioServiceSettings } from '../../../platform/media-session';
import type { PageEntry, PlaybackEngine, PlaybackEngineFactory } from '../../../platform/playback';
import { createPlaylistExpander } from '../tracks/playlist-expander';
import { PlayerAudioHandler, sourceUri, type SongListener } from './PlayerAudioHandler';

/** The settings the service starts with; the web uses those that mean something there. */
export function audioServiceSettings(
  packageName: string,
  resolveArtworkUri?: AudioServiceSettings['resolveArtworkUri'],
): AudioServiceSettings {
  return {
    androidNotificationChannelId: packageName,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidStopForegroundOnPause: true,
    fastForwardIntervalMs: 10_000,
    rewindIntervalMs: 10_000,
    resolveArtworkUri,
  };
}

/** What the start needs of the platform. */
export interface AudioServicePlatform {
  readonly audioService: AudioService;
  readonly createEngine: PlaybackEngineFactory;
  readonly packageName: string;
  readonly resolveArtworkUri?: AudioServiceSettings['resolveArtworkUri'];
  /** Where the song on air is read, when not from the stream's own server. */
  readonly nowPlayingUrl?: string;
  /** Told of each song on air. */
  readonly onSong?: SongListener;
  /** Given the playlist's entries at each start (the Android service keeps them for a car). */
  readonly handOverEntries?: (route: string, entries: readonly PageEntry[]) => void;
}

/** Initialises the background service with a new handler for the tracks; returns it. */
export async function startAudioService(
  activeRoute: ActivePlayerRoute,
  index: number,
  tracks: readonly Track[],
  platform: AudioServicePlatform,
): Promise<PlayerAudioHandler> {
  const { createEngine, nowPlayingUrl } = platform;
  platform.handOverEntries?.(activeRoute.state ?? '', pageEntries(tracks));
  // The configuration's address was checked by the build.
  const settings = nowPlayingUrl ? { nowPlayingUrl: new URL(nowPlayingUrl) } : {};
  return await platform.audioService.init(
    () =>
      new PlayerAudioHandler(
        activeRoute,
        index,
        tracks,
        // A stream address that answers with a playlist plays the playlist's first stream.
        createEngine({
          ...settings,
          route: activeRoute.state ?? '',
          expandPlaylist: createPlaylistExpander({ toPlayable: sourceUri }),
        }) as PlaybackEngine<Track>,
        platform.onSong,
      ),
    audioServiceSettings(platform.packageName, platform.resolveArtworkUri),
  );
}

function pageEntries(tracks: readonly Track[]): PageEntry[] {
  return tracks.flatMap((track) => {
    if (!track.playable) return [];
    try {
      const entry = { uri: sourceUri(track.url), title: track.title, author: track.artist };
      return [{ ...entry, artworkUri: track.artworkUri }];
    } catch {
      // An address that is none plays nowhere.
      return [];
    }
  });
}
