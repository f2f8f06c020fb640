import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { HeadStart } from './head-start';
import { NativeEngines } from './native';
import { ServiceSongsMet, type SongsMetLog } from './songs-met';
import { StationAudio } from './station-audio';
import type { PlaybackEngines } from './types';
import { WebPlaybackEngine } from './web';

export * from './types';

/**
 * Makes a player session's engines, and what they share. The Android app plays in its playback
 * service, which outlives the page and opens its streams itself: the engines share its one
 * player and what it played as the page started. Browsers play in an audio element, and the
 * session's head start (the stream asked for at the press, the element warmed to feed it) goes
 * to each engine made, whose open takes it up.
 */
export const playbackEnginesService = defineService<() => PlaybackEngines>('playbackEngines', () =>
  isNativePlatform() ? nativeEngines : webEngines,
);

function nativeEngines(): PlaybackEngines {
  return new NativeEngines();
}

function webEngines(): PlaybackEngines {
  const headStart = new HeadStart();
  return {
    warm: (url) => headStart.warm(url),
    create: (settings) =>
      new WebPlaybackEngine(settings, headStart.source.takeElement(), headStart),
  };
}
export { PLAYLIST_CONTENT_TYPES } from './probe';

export type { PageEntry } from './car-library';

/**
 * The songs the Android service met in the stream while the page slept; a browser's page meets
 * every song itself, so there is none.
 */
export const songsMetService = defineService<SongsMetLog | undefined>('songsMet', () =>
  isNativePlatform() ? new ServiceSongsMet(StationAudio) : undefined,
);
export type { SongMet, SongsMetLog } from './songs-met';

export { RECONNECT_POLICY, type ReconnectPolicy } from './reconnect-policy';
