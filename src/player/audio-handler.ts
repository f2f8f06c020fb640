import type { BehaviorSubject, Observable } from 'rxjs';
import type { PlayerError } from '../audio/player-error';
import type { PlayerNotice } from '../audio/player-notice';
import type { Track } from '../audio/track';
import type { MediaHandler, MediaPlaybackState, RepeatMode } from '../platform/media-session/types';
import type { PlaybackEngine } from '../platform/playback/types';

/** What the player state holder and the background media service use of the handler. */
export interface AudioHandler extends MediaHandler {
  /** The engine the handler plays through (the holder reads position and duration from it). */
  readonly engine: PlaybackEngine<Track>;

  /** Latest-value streams: initially empty queue, no item, idle with no controls. */
  readonly queue: BehaviorSubject<readonly Track[]>;
  readonly mediaItem: BehaviorSubject<Track | undefined>;
  readonly playbackState: BehaviorSubject<MediaPlaybackState>;
  /** Replays the latest report to a new subscriber; no value until the first failure. */
  readonly errors: Observable<PlayerError>;
  readonly latestError: PlayerError | undefined;
  /** News that is no failure (the connection too slow), each told once, not replayed. */
  readonly notices: Observable<PlayerNotice>;
  /** Resolves once the playlist is loaded (or every try failed) and the engine is followed. */
  readonly ready: Promise<void>;

  play(): Promise<void>;
  pause(): Promise<void>;
  /** Milliseconds within the current item. */
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  stop(): Promise<void>;
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<void>;
}
