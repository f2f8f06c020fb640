import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { NativePlaybackEngine } from './native';
import { requestStreamEarly } from './probe';
import type { PlaybackEngineFactory } from './types';
import { WebPlaybackEngine } from './web';

export * from './types';

// The Android app plays in its playback service, which outlives the page; browsers play in
// an audio element.
export const playbackEngineService = defineService<PlaybackEngineFactory>('playbackEngine', () =>
  isNativePlatform()
    ? (settings) => new NativePlaybackEngine(settings)
    : (settings) => new WebPlaybackEngine(settings),
);
export { PLAYLIST_CONTENT_TYPES } from './probe';

/**
 * Asks for a stream ahead of the engine's load of it, where the engine is the page's own; the
 * Android app's service opens its streams itself.
 */
export const earlyStreamService = defineService<(url: URL) => void>('earlyStream', () =>
  isNativePlatform() ? () => {} : requestStreamEarly,
);
export { RECONNECT_POLICY, type ReconnectPolicy } from './reconnect-policy';
