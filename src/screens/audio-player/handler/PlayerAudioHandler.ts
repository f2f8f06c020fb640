import { assetBundle } from '../../../app/config/asset-bundle';
import { BehaviorSubject, ReplaySubject, Subject, type Observable, type Subscription } from 'rxjs';
import { PlayerError } from '../../../audio/player-error';
import type { Track } from '../../../audio/track';
import { STOPPED_ROUTE, type ActivePlayerRoute } from '../../../app/state/active-player-route';
import {
  initialPlaybackState,
  type MediaControl,
  type MediaPlaybackState,
  type RepeatMode,
} from '../../../platform/media-session/types';
import {
  PlaybackEngineError,
  type AudioSource,
  type EngineRepeatMode,
  type PlaybackEngine,
  type PlaybackEvent,
} from '../../../platform/playback/types';
import { PlatformError } from '../../../platform/platform-error';
import type { AudioHandler, PlayerCommand } from '../../../player/audio-handler';
import { mapSoon } from '../../../audio/map-in-slices';
import { PlayerNotice } from '../../../audio/player-notice';
import { SLOW_CONNECTION_MESSAGE, SlowStreamMeter } from './slow-stream';

const ASSET_SCHEME = 'asset:///';

/** A packaged track ("asset:///" + its key) plays from where the asset bundle serves it. */
export function sourceUri(url: string): URL {
  if (!url.startsWith(ASSET_SCHEME)) return new URL(url);
  return new URL(assetBundle.url(url.slice(ASSET_SCHEME.length)), globalThis.location?.href);
}

const SKIP_INTERVAL_MS = 10_000;
/** How often the position is weighed against the clock while the listener wants to hear. */
const LISTENING_SAMPLE_MS = 1000;
/** After the start index, items 0 … 5 are tried in turn (each entry once). */
const LAST_FALLBACK_INDEX = 5;

export const TRACK_ERROR = [
  'Track Error',
  'An error has occurred while trying to play audio tack',
] as const;
export const SOURCE_ERROR = [
  'Player Error',
  'An error has occurred while trying to set Audios Source...',
] as const;

const CONTROLS = {
  previous: { action: 'skipToPrevious', label: 'Previous' },
  pause: { action: 'pause', label: 'Pause' },
  play: { action: 'play', label: 'Play' },
  stop: { action: 'stop', label: 'Stop' },
  next: { action: 'skipToNext', label: 'Next' },
} as const satisfies Record<string, MediaControl>;

const TO_ENGINE_REPEAT: Record<RepeatMode, EngineRepeatMode> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
};
const FROM_ENGINE_REPEAT: Record<EngineRepeatMode, RepeatMode> = {
  off: 'none',
  one: 'one',
  all: 'all',
};

/** Told of each song the station puts on air, with the title of the item that plays it. */
export type SongListener = (song: string, itemTitle: string | undefined) => void;

/** Plays the player's tracks in the background service and publishes what it plays. */
export class PlayerAudioHandler implements AudioHandler {
  readonly engine: PlaybackEngine<Track>;
  playlist: readonly AudioSource<Track>[] = [];
  readonly tracks: readonly Track[];
  readonly startIndex: number;
  readonly activeRoute: ActivePlayerRoute;
  reportNextError = true;

  readonly queue = new BehaviorSubject<readonly Track[]>([]);
  readonly mediaItem = new BehaviorSubject<Track | undefined>(undefined);
  readonly playbackState = new BehaviorSubject<MediaPlaybackState>(initialPlaybackState);
  readonly #errors = new ReplaySubject<PlayerError>(1);
  readonly errors: Observable<PlayerError> = this.#errors.asObservable();
  #latestError: PlayerError | undefined;
  readonly #notices = new Subject<PlayerNotice>();
  /** News that is no failure, told once as it happens (not replayed). */
  readonly notices: Observable<PlayerNotice> = this.#notices.asObservable();
  readonly #slowStream = new SlowStreamMeter();
  #listening: ReturnType<typeof setInterval> | undefined;
  /** The song on air, carried by the published item as its album ("" while none is known). */
  #song = '';
  readonly ready: Promise<void>;

  #subscriptions: Subscription[] = [];
  readonly #onSong: SongListener | undefined;
  /** While the start's tries run, and whether one of them failed. */
  #starting = false;
  #startFailed = false;

  constructor(
    activeRoute: ActivePlayerRoute,
    startIndex: number,
    tracks: readonly Track[],
    engine: PlaybackEngine<Track>,
    onSong?: SongListener,
  ) {
    this.engine = engine;
    this.#onSong = onSong;
    this.tracks = tracks;
    this.startIndex = startIndex;
    this.activeRoute = activeRoute;
    this.ready = this.#initialise();
  }

  get latestError(): PlayerError | undefined {
    return this.#latestError;
  }

  get duration(): number | undefined {
    return this.engine.duration;
  }

  async #initialise(): Promise<void> {
    this.queue.next(this.tracks);
    const engine = this.engine;
    // Followed before the first load: its loading state and its failure are news too.
    this.#subscriptions = [
      engine.playbackEvents$.subscribe((event) => this.#onPlaybackEvent(event)),
      engine.currentIndex$.subscribe((index) => this.#onCurrentIndex(index)),
      engine.sequence$.subscribe((sequence) => this.#onSequence(sequence)),
      engine.errors$.subscribe(() => this.#onEngineError()),
      engine.nowPlaying$.subscribe((song) => this.#onNowPlaying(song)),
    ];
    // A failed try is news once the start's tries have ended: with the ring standing still
    // when every entry failed, or beside the entry that plays.
    this.#starting = true;
    let loadFailure: boolean;
    try {
      loadFailure = await this.#loadPlaylist();
    } finally {
      this.#starting = false;
    }
    // An engine that failed every try without an error event would otherwise fail silently.
    if (loadFailure || this.#startFailed) this.#onEngineError();
  }

  /** Loads the playlist; resolves true when every try failed (an ended load is no failure). */
  async #loadPlaylist(): Promise<boolean> {
    let sources: AudioSource<Track>[];
    try {
      // A short queue is mapped in this step, so the engine opens its stream at once.
      const mapped = mapSoon(this.queue.value, (track) => ({
        uri: sourceUri(track.url),
        tag: track,
      }));
      sources = Array.isArray(mapped) ? mapped : await mapped;
    } catch {
      this.#report(new PlayerError(...SOURCE_ERROR));
      return false;
    }
    this.playlist = sources;
    if (sources.length === 0) return false;
    // Each entry is tried once: the start index is not tried again among the fallbacks.
    const tries = new Set([this.startIndex]);
    for (let i = 0; i <= LAST_FALLBACK_INDEX && i < sources.length; i++) tries.add(i);
    for (const index of tries) {
      if (index < 0 || index >= sources.length) continue;
      try {
        await this.engine.load(sources, { initialIndex: index, initialPosition: 0 });
        return false;
      } catch (error) {
        // Stopped, disposed or replaced by a skip: another try would undo that.
        if (error instanceof PlaybackEngineError && error.kind === 'aborted') return false;
        // Otherwise the next try; the engine reports the failure itself.
      }
    }
    return true;
  }

  #onPlaybackEvent(event: PlaybackEvent): void {
    const engine = this.engine;
    const playing = engine.playing;
    this.#followListening(playing);
    this.playbackState.next({
      ...this.playbackState.value,
      controls: [
        CONTROLS.previous,
        playing ? CONTROLS.pause : CONTROLS.play,
        CONTROLS.stop,
        CONTROLS.next,
      ],
      systemActions: ['seek'],
      androidCompactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      repeatMode: FROM_ENGINE_REPEAT[engine.repeatMode],
      shuffleMode: engine.shuffleModeEnabled ? 'all' : 'none',
      playing,
      updatePosition: engine.position,
      bufferedPosition: engine.bufferedPosition,
      speed: engine.speed,
      queueIndex: event.currentIndex,
    });
  }

  /** While the listener wants to hear, checks that the stream keeps up. */
  #followListening(playing: boolean): void {
    if (!playing) {
      this.#stopListening();
      return;
    }
    if (this.#listening !== undefined) return;
    const sample = () => {
      const engine = this.engine;
      if (!engine.playing) return;
      // A station or network that is gone is not a slow connection: its wait does not count.
      if (engine.recovering) {
        this.#slowStream.pause();
        return;
      }
      if (!this.#slowStream.sample(Date.now(), engine.position, engine.speed)) return;
      this.#notices.next(new PlayerNotice(SLOW_CONNECTION_MESSAGE));
    };
    sample();
    this.#listening = setInterval(sample, LISTENING_SAMPLE_MS);
  }

  #stopListening(): void {
    clearInterval(this.#listening);
    this.#listening = undefined;
    this.#slowStream.pause();
  }

  #onCurrentIndex(index: number | undefined): void {
    if (index === undefined) return;
    const position = this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
    if (position === undefined) return;
    const item = this.queue.value[position];
    if (item) this.mediaItem.next(this.#withSong(item));
  }

  // Only the item changes: the queue (and the track panel drawn from it) stays as it is.
  #onNowPlaying(song: string | undefined): void {
    this.#song = song ?? '';
    const item = this.mediaItem.value;
    if (song) this.#onSong?.(song, item?.title);
    if (item) {
      const next = this.#withSong(item);
      if (next !== item) this.mediaItem.next(next);
    }
  }

  #withSong(track: Track): Track {
    return (track.album ?? '') === this.#song ? track : track.copyWith({ album: this.#song });
  }

  #onSequence(sequence: readonly AudioSource<Track>[]): void {
    const engine = this.engine;
    const effective = engine.shuffleModeEnabled
      ? engine.shuffleIndices.map((i) => sequence[i]).filter((s) => s !== undefined)
      : sequence;
    if (effective.length === 0) return;
    const tags = effective.map((s) => s.tag).filter((t): t is Track => t !== undefined);
    this.queue.next(tags);
  }

  #onEngineError(): void {
    if (this.#starting) {
      this.#startFailed = true;
      return;
    }
    if (!this.reportNextError) return;
    this.reportNextError = false;
    this.#report(new PlayerError(...TRACK_ERROR));
  }

  #report(error: PlayerError): void {
    this.#latestError = error;
    this.#errors.next(error);
  }

  // --- commands --------------------------------------------------------------------------

  play(): Promise<void> {
    return this.engine.play();
  }

  pause(): Promise<void> {
    return this.engine.pause();
  }

  seek(positionMs: number): Promise<void> {
    return this.engine.seek(positionMs);
  }

  async skipToNext(): Promise<void> {
    const next = this.engine.nextIndex;
    if (next !== undefined) await this.engine.seek(0, next);
  }

  async skipToPrevious(): Promise<void> {
    const previous = this.engine.previousIndex;
    if (previous !== undefined) await this.engine.seek(0, previous);
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.value.length) return;
    const engine = this.engine;
    await engine.seek(
      0,
      engine.shuffleModeEnabled ? (engine.shuffleIndices[index] ?? index) : index,
    );
  }

  setSpeed(speed: number): Promise<void> {
    return this.engine.setSpeed(speed);
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.engine.setRepeatMode(TO_ENGINE_REPEAT[mode]);
  }

  fastForward(): Promise<void> {
    this.#skipBy(SKIP_INTERVAL_MS);
    return Promise.resolve();
  }

  rewind(): Promise<void> {
    this.#skipBy(-SKIP_INTERVAL_MS);
    return Promise.resolve();
  }

  #skipBy(offsetMs: number): void {
    const end = this.engine.duration ?? 0;
    const target = Math.min(Math.max(this.engine.position + offsetMs, 0), end);
    void this.engine.seek(target).catch(() => undefined);
  }

  async stop(): Promise<void> {
    this.activeRoute.set(STOPPED_ROUTE);
    if (this.engine.playing) await this.engine.pause();
    await this.engine.seek(0);
    await this.engine.stop();
    await this.#standardStop();
  }

  /** Publishes idle; the media service takes the notification away. */
  #standardStop(): Promise<void> {
    if (this.playbackState.value.processingState !== 'idle') {
      this.playbackState.next({ ...this.playbackState.value, processingState: 'idle' });
    }
    return Promise.resolve();
  }

  async customAction(command: PlayerCommand): Promise<void> {
    // What the compiler holds here, a caller without its types may still get wrong.
    switch (command.name) {
      case 'dispose':
        await this.engine.dispose();
        for (const subscription of this.#subscriptions) subscription.unsubscribe();
        this.#subscriptions = [];
        this.#stopListening();
        void this.#standardStop();
        return;
      case 'loadBackgroundImage': {
        const path: unknown = command.path;
        if (typeof path !== 'string' || !isUriReference(path)) return;
        this.#replaceCurrent((track) => track.copyWith({ artworkUri: path }));
        return;
      }
      case 'updateTrackDuration': {
        const duration = parseWholeNumber(command.duration);
        if (duration === undefined) return;
        this.#replaceCurrent((track) => track.copyWith({ durationMs: duration }));
        return;
      }
      case 'handleError':
        await this.#handleError(command.error);
        return;
      default:
        command satisfies never;
    }
  }

  #replaceCurrent(change: (track: Track) => Track): void {
    const index = this.engine.currentIndex;
    const queue = this.queue.value;
    if (index === undefined || queue.length === 0) return;
    const current = queue[index];
    if (!current) return;
    const updated = change(current);
    this.queue.next(queue.map((track, i) => (i === index ? updated : track)));
    this.mediaItem.next(this.#withSong(updated));
  }

  async #handleError(error: unknown): Promise<void> {
    if (!isPlaybackFailure(error)) return;
    const index = this.engine.currentIndex;
    if (index !== undefined) {
      const failed = this.queue.value[index];
      await this.engine.removeAt(index);
      // The engine's sequence may already have republished the queue without it.
      const queue = this.queue.value;
      if (queue[index] === failed) this.queue.next(queue.filter((_, i) => i !== index));
    }
    await this.pause();
    await this.skipToQueueItem(0);
    this.reportNextError = true;
  }
}

/** Failures of a platform call, of the engine, or of a socket: the ones that drop a track. */
export function isPlaybackFailure(error: unknown): boolean {
  if (error instanceof PlatformError) return true;
  return (
    error instanceof DOMException &&
    (error.name === 'NetworkError' || error.name === 'NotSupportedError')
  );
}

/** Reads a whole number from its text ("5000", 5000); anything else is undefined. */
export function parseWholeNumber(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = (
    typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint'
      ? String(value)
      : ''
  ).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

function isUriReference(text: string): boolean {
  try {
    new URL(text, 'file:///');
    return true;
  } catch {
    return false;
  }
}
