// The background media service: shows the handler's item and state in the platform's media
// session (lock screen, notification, media keys) and routes its buttons to the handler.
import { combineLatest, type Subscription } from 'rxjs';
import { debugPrint } from '../print-hook';
import type {
  AudioService,
  AudioServiceSettings,
  MediaHandler,
  MediaItem,
  MediaPlaybackState,
  MediaSessionBackend,
  SessionAction,
} from './types';

export class BackgroundAudioService implements AudioService {
  readonly #session: MediaSessionBackend;
  #handler: MediaHandler | undefined;
  #subscription: Subscription | undefined;
  #settings: AudioServiceSettings | undefined;
  #shownItem: MediaItem | undefined;
  #routes: Record<SessionAction, SessionRoute> | undefined;
  /** The seek actions are offered: the item has an end. */
  #seekOffered = false;

  constructor(session: MediaSessionBackend) {
    this.#session = session;
  }

  get handler(): MediaHandler | undefined {
    return this.#handler;
  }

  get settings(): AudioServiceSettings | undefined {
    return this.#settings;
  }

  init<H extends MediaHandler>(builder: () => H, settings: AudioServiceSettings): Promise<H> {
    this.#release();
    // Before the handler exists: it starts loading as it is made.
    this.#session.configure?.(settings);
    const handler = builder();
    this.#handler = handler;
    this.#settings = settings;
    this.#routeActions(handler);
    this.#subscription = combineLatest([handler.mediaItem, handler.playbackState]).subscribe(
      ([item, state]) => this.#publish(handler, item, state),
    );
    return Promise.resolve(handler);
  }

  stop(): Promise<void> {
    this.#release();
    return Promise.resolve();
  }

  #release(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    for (const action of ACTIONS) this.#session.setActionHandler(action, null);
    this.#routes = undefined;
    this.#seekOffered = false;
    this.#handler = undefined;
    this.#clear();
  }

  #clear(): void {
    this.#shownItem = undefined;
    this.#session.setMetadata(null);
    this.#session.setPlaybackState('none');
    this.#guard(() => this.#session.setPositionState(null));
  }

  #publish(handler: MediaHandler, item: MediaItem | undefined, state: MediaPlaybackState): void {
    if (this.#handler !== handler) return;
    // The standard stop publishes idle: the notification goes away.
    if (state.processingState === 'idle' && !state.playing) {
      this.#clear();
      return;
    }
    if (item && !sameShown(item, this.#shownItem)) {
      this.#shownItem = item;
      void this.#showItem(handler, item);
    }
    this.#session.setPlaybackState(state.playing ? 'playing' : 'paused');
    const durationMs = handler.duration;
    const duration = durationMs === undefined || durationMs <= 0 ? Infinity : durationMs / 1000;
    this.#offerSeek(Number.isFinite(duration));
    const position = Math.min(Math.max(state.updatePosition / 1000, 0), duration);
    this.#guard(() =>
      this.#session.setPositionState({
        duration,
        position,
        playbackRate: state.speed > 0 ? state.speed : 1,
      }),
    );
  }

  async #showItem(handler: MediaHandler, item: MediaItem): Promise<void> {
    const base = { title: item.title, artist: item.artist ?? '', album: item.album ?? '' };
    let artwork: { src: string }[] = [];
    if (item.artworkUri) {
      const src = await this.#resolveArtwork(item.artworkUri);
      if (src) artwork = [{ src }];
    }
    if (this.#handler !== handler || this.#shownItem !== item) return;
    this.#session.setMetadata({ ...base, artwork, artworkUri: item.artworkUri });
  }

  async #resolveArtwork(uri: string): Promise<string | undefined> {
    const resolve = this.#settings?.resolveArtworkUri;
    try {
      if (resolve) return await resolve(uri);
      return /^(https?|data|blob):/i.test(uri) ? uri : undefined;
    } catch (error) {
      debugPrint(`Artwork ${uri} could not be resolved: ${String(error)}`);
      return undefined;
    }
  }

  #routeActions(handler: MediaHandler): void {
    const run = (name: string, command: () => Promise<void>) => () => {
      command().catch((error: unknown) =>
        debugPrint(`Media action ${name} failed: ${String(error)}`),
      );
    };
    const routes: Record<SessionAction, SessionRoute> = {
      previoustrack: run('previous', () => handler.skipToPrevious()),
      play: run('play', () => handler.play()),
      pause: run('pause', () => handler.pause()),
      stop: run('stop', () => handler.stop()),
      nexttrack: run('next', () => handler.skipToNext()),
      seekforward: run('seekforward', () => handler.fastForward()),
      seekbackward: run('seekbackward', () => handler.rewind()),
      seekto: (details) => {
        const seconds = details.seekTime;
        if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return;
        run('seekto', () => handler.seek(Math.max(0, Math.round(seconds * 1000))))();
      },
    };
    this.#routes = routes;
    for (const action of ACTIONS) {
      if (!SEEK_ACTIONS.includes(action)) this.#session.setActionHandler(action, routes[action]);
    }
  }

  // A live stream has no timeline: the lock screen offers no seeking that would do nothing.
  #offerSeek(seekable: boolean): void {
    const routes = this.#routes;
    if (!routes || seekable === this.#seekOffered) return;
    this.#seekOffered = seekable;
    for (const action of SEEK_ACTIONS)
      this.#session.setActionHandler(action, seekable ? routes[action] : null);
  }

  #guard(call: () => void): void {
    try {
      call();
    } catch (error) {
      // setPositionState refuses inconsistent values; a wrong bar is better than a crash.
      debugPrint(`Media position state refused: ${String(error)}`);
    }
  }
}

type SessionRoute = (details: { seekTime?: number | null }) => void;

const SEEK_ACTIONS: readonly SessionAction[] = ['seekto', 'seekforward', 'seekbackward'];

const ACTIONS: readonly SessionAction[] = [
  'previoustrack',
  'play',
  'pause',
  'stop',
  'nexttrack',
  'seekto',
  'seekforward',
  'seekbackward',
];

function sameShown(a: MediaItem, b: MediaItem | undefined): boolean {
  return (
    b !== undefined &&
    a.url === b.url &&
    a.title === b.title &&
    a.artist === b.artist &&
    a.album === b.album &&
    a.artworkUri === b.artworkUri
  );
}
