import type { MediaSessionBackend, SessionAction } from './types';

/** The browser's own media session (lock screen and media keys in Chromium). */
export class WebMediaSession implements MediaSessionBackend {
  readonly #session: MediaSession | undefined =
    typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;

  setMetadata(metadata: Parameters<MediaSessionBackend['setMetadata']>[0]): void {
    if (!this.#session) return;
    if (!metadata || typeof MediaMetadata === 'undefined') {
      this.#session.metadata = null;
      return;
    }
    const { title, artist, album, artwork } = metadata;
    this.#session.metadata = new MediaMetadata({ title, artist, album, artwork });
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    if (this.#session) this.#session.playbackState = state;
  }

  setPositionState(state: Parameters<MediaSessionBackend['setPositionState']>[0]): void {
    if (!this.#session?.setPositionState) return;
    this.#session.setPositionState(state ?? undefined);
  }

  setActionHandler(
    action: SessionAction,
    handler: Parameters<MediaSessionBackend['setActionHandler']>[1],
  ): void {
    if (!this.#session) return;
    try {
      this.#session.setActionHandler(action, handler ? (details) => handler(details) : null);
    } catch {
      // An action this browser does not know: it simply has no button for it.
    }
  }
}
