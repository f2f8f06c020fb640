import type { MediaSessionBackend, SessionAction } from './types';

/** Records what the service publishes; `trigger` plays the part of the system's buttons. */
export class FakeMediaSession implements MediaSessionBackend {
  metadata: Parameters<MediaSessionBackend['setMetadata']>[0] = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  positionState: Parameters<MediaSessionBackend['setPositionState']>[0] = null;
  readonly handlers = new Map<
    SessionAction,
    (details: { seekTime?: number | null; seekOffset?: number | null }) => void
  >();

  setMetadata(metadata: Parameters<MediaSessionBackend['setMetadata']>[0]): void {
    this.metadata = metadata;
  }
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.playbackState = state;
  }
  setPositionState(state: Parameters<MediaSessionBackend['setPositionState']>[0]): void {
    if (state && state.position > state.duration)
      throw new TypeError('position is greater than duration');
    this.positionState = state;
  }
  setActionHandler(
    action: SessionAction,
    handler: Parameters<MediaSessionBackend['setActionHandler']>[1],
  ): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  trigger(action: SessionAction, details: { seekTime?: number } = {}): void {
    this.handlers.get(action)?.(details);
  }
}
