import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { NativePlaybackEngine } from './native';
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
export { RECONNECT_POLICY, type ReconnectPolicy } from './reconnect-policy';
