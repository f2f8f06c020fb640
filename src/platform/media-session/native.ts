import { fileUriPath } from '../temp-files/types';
import {
  StationAudio,
  type StationAudioCommand,
  type StationAudioPlugin,
} from '../playback/station-audio';
import type { AudioServiceSettings, MediaSessionBackend, SessionAction } from './types';

const ACTIONS: Record<StationAudioCommand['action'], SessionAction> = {
  skipToPrevious: 'previoustrack',
  skipToNext: 'nexttrack',
  stop: 'stop',
};

type ActionHandler = Parameters<MediaSessionBackend['setActionHandler']>[1];

/**
 * The Android notification and lock screen: the playback service draws them from its own
 * player (play, pause and the progress bar act there); this side gives the item's text and
 * picture and carries out Previous, Next and Stop.
 */
export class NativeMediaSession implements MediaSessionBackend {
  readonly #plugin: StationAudioPlugin;
  readonly #handlers = new Map<SessionAction, NonNullable<ActionHandler>>();

  constructor(plugin: StationAudioPlugin = StationAudio) {
    this.#plugin = plugin;
    void plugin.addListener('command', ({ action }) => {
      const name = ACTIONS[action];
      if (name) this.#handlers.get(name)?.({});
    });
  }

  configure(settings: AudioServiceSettings): void {
    void this.#plugin
      .configure({
        channelId: settings.androidNotificationChannelId,
        channelName: settings.androidNotificationChannelName,
        smallIcon: settings.androidNotificationIcon,
        showBadge: settings.androidShowNotificationBadge,
        clickOpensApp: settings.androidNotificationClickStartsActivity,
        stopForegroundOnPause: settings.androidStopForegroundOnPause,
        fastForwardMs: settings.fastForwardIntervalMs,
        rewindMs: settings.rewindIntervalMs,
      })
      .catch(() => undefined);
  }

  setMetadata(metadata: Parameters<MediaSessionBackend['setMetadata']>[0]): void {
    const artwork = metadata?.artworkUri;
    const path = artwork === undefined ? undefined : fileUriPath(artwork);
    void this.#plugin
      .setMetadata({
        title: metadata?.title || undefined,
        // The notification and the lock screen show the artist line under the title: the song
        // on air when there is one, else the artist; nothing at all rather than "".
        artist: metadata?.album || metadata?.artist || undefined,
        album: metadata?.album || undefined,
        artworkPath: path,
        artworkUrl:
          path === undefined && artwork && /^https?:/i.test(artwork) ? artwork : undefined,
      })
      .catch(() => undefined);
  }

  // The service reads playing, paused and the position from its own player.
  setPlaybackState(): void {}
  setPositionState(): void {}

  setActionHandler(action: SessionAction, handler: ActionHandler): void {
    if (handler) this.#handlers.set(action, handler);
    else this.#handlers.delete(action);
  }
}
