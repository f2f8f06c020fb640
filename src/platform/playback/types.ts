import type { Observable } from 'rxjs';
import { PlatformError } from '../platform-error';
import type { PageEntry } from './car-library';

/** What the engine is doing with the current item. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type EngineRepeatMode = 'off' | 'one' | 'all';

/** One item of the playlist: a URL and the caller's own tag (a `Track` for the player). */
export interface AudioSource<T = unknown> {
  readonly uri: URL;
  readonly tag?: T;
}

/** Published on every change of state, position jump, index change or speed change. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Milliseconds into the current item. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly currentIndex: number | undefined;
}

/** Why the engine could not play or stopped playing. */
export type PlaybackErrorKind =
  | 'network' // refused connection, reset, DNS
  | 'http' // the server answered with an error status
  | 'format' // data that cannot be decoded, or not audio at all
  | 'stalled' // no data for longer than the stall bound while playing
  | 'cutOff' // a live stream ended
  | 'timeout' // load did not finish within its bound
  | 'aborted'; // a load replaced by another one, or the engine stopped

/** A failure of the engine; callers that need not tell it apart see a PlatformError. */
export class PlaybackEngineError extends PlatformError {
  override readonly name = 'PlaybackEngineError';
  readonly kind: PlaybackErrorKind;
  readonly index: number | undefined;
  readonly status: number | undefined;

  constructor(
    kind: PlaybackErrorKind,
    message: string,
    options: { index?: number; status?: number; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.kind = kind;
    this.index = options.index;
    this.status = options.status;
  }
}

export interface LoadOptions {
  readonly initialIndex?: number;
  /** Milliseconds. */
  readonly initialPosition?: number;
}

/**
 * A playlist player. Positions and durations are milliseconds. Commands never throw
 * synchronously; `load` rejects with a `PlaybackEngineError` when the item cannot play.
 */
export interface PlaybackEngine<T = unknown> {
  /** Replaces the playlist; resolves with the item's duration (undefined when live). */
  load(sources: readonly AudioSource<T>[], options?: LoadOptions): Promise<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks within the item at `index` (the current item when omitted). */
  seek(position: number, index?: number): Promise<void>;
  /** Releases the media and goes idle; the playlist is kept. */
  stop(): Promise<void>;
  /** Stops for good: releases everything and completes every stream. */
  dispose(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: EngineRepeatMode): Promise<void>;
  /** 0 (silence) to 1 (the listener's own volume); left out where the page cannot set it. */
  setVolume?(level: number): void;
  /**
   * Hands the sleep timer's deadline (epoch milliseconds; undefined: cancelled) to a playback
   * service that fades out and pauses by itself while the page may be asleep.
   */
  setSleepDeadline?(at: number | undefined): Promise<void>;
  /** Removes one item of the playlist; removing the current item stops it. */
  removeAt(index: number): Promise<void>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** A dropped stream is being brought back: the station or the network is gone, not slow. */
  readonly recovering: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  /** Of the current item; undefined when live or not known yet. */
  readonly duration: number | undefined;
  readonly speed: number;
  readonly repeatMode: EngineRepeatMode;
  readonly currentIndex: number | undefined;
  readonly sequence: readonly AudioSource<T>[];
  /** Never switched on by this app; the order is then the identity. */
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  readonly nextIndex: number | undefined;
  readonly previousIndex: number | undefined;

  /** Latest-value streams. */
  readonly playbackEvents$: Observable<PlaybackEvent>;
  readonly currentIndex$: Observable<number | undefined>;
  readonly sequence$: Observable<readonly AudioSource<T>[]>;
  readonly position$: Observable<number>;
  readonly duration$: Observable<number | undefined>;
  readonly playing$: Observable<boolean>;
  /** Every failure of the current item, as it happens (never terminates the stream). */
  readonly errors$: Observable<PlaybackEngineError>;
  /**
   * The song the station announces on the current item, as plain text fit to show; undefined
   * while nothing is announced or known (a new item starts without one). While a dropped
   * stream is being brought back, a short line saying so stands in its place.
   */
  readonly nowPlaying$: Observable<string | undefined>;
}

/** A playlist document a stream URL answered with, for the expander. */
export interface PlaylistDocument {
  readonly text: string;
  /** The base content type, e.g. "audio/x-scpls". */
  readonly contentType: string;
  /** Where the document came from (relative entries resolve against it). */
  readonly url: URL;
}

export interface EngineSettings {
  /** No new audio for this long while playing is a stall, and the stream is reconnected. */
  readonly stallTimeoutMs?: number;
  /** How long a dropped live stream is tried before its failure is reported. */
  readonly reconnectBudgetMs?: number;
  /** Upper bound of `load`. */
  readonly loadTimeoutMs?: number;
  /**
   * Reads the stream URLs out of a playlist document that an item's URL answered with; the
   * engine plays the first. Without it, such an item fails with a 'format' error.
   */
  readonly expandPlaylist?: (document: PlaylistDocument) => Promise<readonly URL[]>;
  /** A status document that names the song on air, for a station whose server sits elsewhere. */
  readonly nowPlayingUrl?: URL;
  /**
   * The screen whose playlist the engine plays. A service that outlives the page (Android's)
   * keeps it with the item, so that a later page takes that item up.
   */
  readonly route?: string;
}

/** Makes a new engine: one per background service start. */
export type PlaybackEngineFactory = (settings?: EngineSettings) => PlaybackEngine;

/**
 * The one way a stream enters playback, for one player session: warmed ahead of its load (the
 * listener's press on a player's tile, the tap), then loaded by an engine made here, whose
 * open takes up what was started instead of opening another connection.
 */
export interface PlaybackEngines {
  /**
   * Starts the stream at `url` ahead of its load; one at a time, the same URL asked again
   * keeps what is under way. Returns how to let it go untaken (it goes after a few seconds).
   */
  warm(url: URL): () => void;
  readonly create: PlaybackEngineFactory;
  /**
   * Whose playlist a playback service that outlived the last page plays as this one starts;
   * the engine that loads the same stream first takes it up. Absent where the engines live
   * and die with the page (a browser's).
   */
  servicePlaying?(): Promise<ServicePlaying | undefined>;
  /**
   * Hands the entries of each playlist the session starts to a playback service that keeps
   * them for a car that comes while the page is not there. Absent in a browser.
   */
  handOverEntries?(route: string, entries: readonly PageEntry[]): void;
}

/** Whose playlist the service plays, as the page that loaded it said. */
export interface ServicePlaying {
  readonly route: string;
  readonly index: number;
}
