import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { handOverEntries, type PageEntry } from './car-library';
import { NativePlaybackEngine, servicePlayingAtStart, type ServicePlaying } from './native';
import { isHlsUrl, mayFeed, requestStreamEarly } from './probe';
import { ServiceSongsMet, type SongsMetLog } from './songs-met';
import { StationAudio } from './station-audio';
import type { PlaybackEngineFactory } from './types';
import { isFedEarly, takeWarmElement, warmSourceEarly } from './warm-source';
import { WebPlaybackEngine } from './web';

export * from './types';

// The Android app plays in its playback service, which outlives the page; browsers play in
// an audio element.
export const playbackEngineService = defineService<PlaybackEngineFactory>('playbackEngine', () =>
  isNativePlatform()
    ? (settings) => new NativePlaybackEngine(settings)
    : (settings) => new WebPlaybackEngine(settings, takeWarmElement()),
);
export { PLAYLIST_CONTENT_TYPES } from './probe';
export type { ServicePlaying } from './native';

/**
 * Whose playlist a playback service that outlived the last page plays as this one starts; the
 * browser's engine lives and dies with its page, so there it is never anything.
 */
export const servicePlayingService = defineService<() => Promise<ServicePlaying | undefined>>(
  'servicePlaying',
  () => (isNativePlatform() ? () => servicePlayingAtStart() : () => Promise.resolve(undefined)),
);

export type { PageEntry } from './car-library';

/**
 * Tells the Android service the entries of each playlist the page starts, for the car's
 * library; a browser has no such service.
 */
export const stationLibraryService = defineService<
  (route: string, entries: readonly PageEntry[]) => void
>('stationLibrary', () => (isNativePlatform() ? handOverEntries : () => {}));

/**
 * The songs the Android service met in the stream while the page slept; a browser's page meets
 * every song itself, so there is none.
 */
export const songsMetService = defineService<SongsMetLog | undefined>('songsMet', () =>
  isNativePlatform() ? new ServiceSongsMet(StationAudio) : undefined,
);
export type { SongMet, SongsMetLog } from './songs-met';

/**
 * Asks for a stream ahead of the engine's load of it, and opens a MediaSource to feed it into
 * once it answers, where the engine is the page's own; the Android app's service opens its
 * streams itself. Returns how to let both go untaken.
 */
export const earlyStreamService = defineService<(url: URL) => () => void>('earlyStream', () =>
  isNativePlatform() ? () => () => {} : askEarly,
);

function askEarly(url: URL): () => void {
  // The tap asks again for what the press asked: a stream fed already needs no request.
  const request = isFedEarly(url) ? () => {} : requestStreamEarly(url);
  const source = mayFeed(url) && !isHlsUrl(url) ? warmSourceEarly(url) : () => {};
  return () => {
    request();
    source();
  };
}
export { RECONNECT_POLICY, type ReconnectPolicy } from './reconnect-policy';
