import { defineService } from '../../app/services';
import type { PlaybackEngineFactory } from './types';
import { WebPlaybackEngine } from './web';

export * from './types';

// The WebView's audio element plays on Android too: one engine for both platforms.
export const playbackEngineService = defineService<PlaybackEngineFactory>(
  'playbackEngine',
  () => (settings) => new WebPlaybackEngine(settings),
);
export { PLAYLIST_CONTENT_TYPES } from './probe';
export { RECONNECT_POLICY, type ReconnectPolicy } from './reconnect-policy';
