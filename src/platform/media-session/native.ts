import { MediaSession } from '@capgo/capacitor-media-session';
import type { MediaSessionBackend, SessionAction } from './types';

/** The Android media notification and lock screen, through the media-session plugin. */
export class NativeMediaSession implements MediaSessionBackend {
  setMetadata(metadata: Parameters<MediaSessionBackend['setMetadata']>[0]): void {
    void MediaSession.setMetadata(metadata ?? {}).catch(() => undefined);
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    void MediaSession.setPlaybackState({ playbackState: state }).catch(() => undefined);
  }

  setPositionState(state: Parameters<MediaSessionBackend['setPositionState']>[0]): void {
    // The plugin cannot express a live stream's infinite duration: leave the bar empty.
    const options = state && Number.isFinite(state.duration) ? state : {};
    void MediaSession.setPositionState(options).catch(() => undefined);
  }

  setActionHandler(
    action: SessionAction,
    handler: Parameters<MediaSessionBackend['setActionHandler']>[1],
  ): void {
    void MediaSession.setActionHandler(
      { action },
      handler ? (details) => handler(details) : null,
    ).catch(() => undefined);
  }
}
