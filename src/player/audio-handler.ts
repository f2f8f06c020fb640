import type { BehaviorSubject, Observable } from 'rxjs';
import type { LoadBackgroundImage } from '../audio/artwork/types';
import type { PlayerError } from '../audio/player-error';
import type { PlayerNotice } from '../audio/player-notice';
import type { Track } from '../audio/track';
import type { MediaHandler, MediaPlaybackState, RepeatMode } from '../platform/media-session/types';
import type { PlaybackEngine } from '../platform/playback/types';

/** The handler's own commands, each with what it takes; the compiler refuses any other. */
export type PlayerCommand =
  /** Releases the engine and stops following it. */
  | { readonly name: 'dispose' }
  | LoadBackgroundImage
  /** The current item's length as the player measured it, in whole milliseconds. */
  | { readonly name: 'updateTrackDuration'; readonly duration: number }
  /** A failure the player met; only a failure of playback drops the current track. */
  | { readonly name: 'handleError'; readonly error: unknown };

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
  customAction(command: PlayerCommand): Promise<void>;
}
