import type { Observable } from 'rxjs';
import type { ProcessingState } from '../playback/types';

/** An item the media notification and the lock screen show. */
export interface MediaItem {
  readonly url: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly durationMs?: number;
  readonly artworkUri?: string;
}

export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seek';

export interface MediaControl {
  readonly action: Exclude<MediaAction, 'seek'>;
  readonly label: string;
}

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all';

/** What a handler publishes for the notification, the lock screen and the player screen. */
export interface MediaPlaybackState {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  /** Controls shown in the collapsed notification. */
  readonly androidCompactActionIndices: readonly number[];
  readonly systemActions: readonly MediaAction[];
  /** Milliseconds, at the last update. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly queueIndex: number | undefined;
}

export const initialPlaybackState: MediaPlaybackState = Object.freeze({
  processingState: 'idle',
  playing: false,
  controls: [],
  androidCompactActionIndices: [],
  systemActions: [],
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  repeatMode: 'none',
  shuffleMode: 'none',
  queueIndex: undefined,
});

/** The object the background media service drives. */
export interface MediaHandler {
  readonly mediaItem: Observable<MediaItem | undefined>;
  readonly playbackState: Observable<MediaPlaybackState>;
  /** Milliseconds; undefined when live. */
  readonly duration: number | undefined;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
}

/** Every setting of the background media service. */
export interface AudioServiceSettings {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  /** Turns an artwork URI (e.g. a file:// of the temporary directory) into one the page can load. */
  readonly resolveArtworkUri?: (uri: string) => string | undefined | Promise<string | undefined>;
}

/** The small part of a platform media session the service needs (web or plugin). */
export interface MediaSessionBackend {
  /** Takes the service settings before a handler starts (where the platform has any). */
  configure?(settings: AudioServiceSettings): void;
  setMetadata(
    metadata: {
      title: string;
      artist?: string;
      album?: string;
      /** Pictures the page can load (the artwork URI resolved). */
      artwork?: { src: string }[];
      /** The item's own artwork URI, for a platform that reads the file itself. */
      artworkUri?: string;
    } | null,
  ): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  /** Duration in seconds (Infinity when live). */
  setPositionState(
    state: { duration: number; position: number; playbackRate: number } | null,
  ): void;
  setActionHandler(
    action: SessionAction,
    handler: ((details: { seekTime?: number | null; seekOffset?: number | null }) => void) | null,
  ): void;
}

export type SessionAction =
  | 'previoustrack'
  | 'play'
  | 'pause'
  | 'stop'
  | 'nexttrack'
  | 'seekto'
  | 'seekforward'
  | 'seekbackward';

/** The running background media service. */
export interface AudioService {
  /** Initialises the service with a new handler; the previous one (if any) is released first. */
  init<H extends MediaHandler>(builder: () => H, settings: AudioServiceSettings): Promise<H>;
  /** The standard stop: publishes idle and clears the session. */
  stop(): Promise<void>;
  readonly handler: MediaHandler | undefined;
}
