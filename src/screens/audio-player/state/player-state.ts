import { PlayerError } from '../../../audio/player-error';
import type { Track } from '../../../audio/track';
import type { Equatable } from '../../../app/state/state-holder';
import type { PlayerNotice } from '../../../audio/player-notice';
import { ActivePlayerStatus, LoopMode, ProcessingState, TracksStatus } from './enums';

/** The error of a state that has seen no failure: empty title and message. */
const NO_PLAYER_ERROR = new PlayerError('', '');

export interface PlayerStateFields {
  readonly loopMode: LoopMode;
  readonly tracks: readonly Track[];
  readonly queue: readonly Track[];
  readonly currentTrack: Track | undefined;
  readonly selectedTrack: Track | undefined;
  readonly queueIndex: number;
  readonly selectedIndex: number;
  /** Milliseconds into the current item. */
  readonly position: number;
  readonly playerStatus: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  readonly isActive: boolean;
  readonly isPlaying: boolean;
  /** Milliseconds; zero when the engine reports none (a live stream). */
  readonly duration: number;
  readonly error: PlayerError;
  /** The last news for the listener that is no failure (shown once, as it changes). */
  readonly notice: PlayerNotice | undefined;
  readonly tracksStatus: TracksStatus;
  readonly artwork: Uint8Array | undefined;
  readonly speed: number;
}

/** Fields given a value take it; a field cannot be set back to absent. */
export type PlayerStateChanges = {
  readonly [K in keyof PlayerStateFields]?: PlayerStateFields[K] | undefined;
};

const INITIAL: PlayerStateFields = {
  loopMode: LoopMode.off,
  tracks: [],
  queue: [],
  currentTrack: undefined,
  selectedTrack: undefined,
  queueIndex: 0,
  selectedIndex: 0,
  position: 0,
  playerStatus: ActivePlayerStatus.initial,
  processingState: ProcessingState.idle,
  isActive: false,
  isPlaying: false,
  duration: 0,
  error: NO_PLAYER_ERROR,
  notice: undefined,
  tracksStatus: TracksStatus.initial,
  artwork: undefined,
  speed: 1.0,
};

/** What one audio player screen shows; immutable, replaced through `copyWith`. */
export class PlayerState implements PlayerStateFields, Equatable<PlayerState> {
  readonly loopMode!: LoopMode;
  readonly tracks!: readonly Track[];
  readonly queue!: readonly Track[];
  readonly currentTrack!: Track | undefined;
  readonly selectedTrack!: Track | undefined;
  readonly queueIndex!: number;
  readonly selectedIndex!: number;
  readonly position!: number;
  readonly playerStatus!: ActivePlayerStatus;
  readonly processingState!: ProcessingState;
  readonly isActive!: boolean;
  readonly isPlaying!: boolean;
  readonly duration!: number;
  readonly error!: PlayerError;
  readonly notice!: PlayerNotice | undefined;
  readonly tracksStatus!: TracksStatus;
  readonly artwork!: Uint8Array | undefined;
  readonly speed!: number;

  private constructor(fields: PlayerStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): PlayerState {
    return new PlayerState(INITIAL);
  }

  copyWith(changes: PlayerStateChanges): PlayerState {
    const fields: Record<string, unknown> = { ...(this as PlayerStateFields) };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) fields[key] = value;
    }
    return new PlayerState(fields as unknown as PlayerStateFields);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof PlayerState)) return false;
    return (
      this.loopMode === other.loopMode &&
      this.tracksStatus === other.tracksStatus &&
      sameTracks(this.tracks, other.tracks) &&
      sameTracks(this.queue, other.queue) &&
      this.queueIndex === other.queueIndex &&
      this.selectedIndex === other.selectedIndex &&
      sameTrack(this.currentTrack, other.currentTrack) &&
      this.currentTrack?.displaySubtitle === other.currentTrack?.displaySubtitle &&
      // The song on air rides on the current item: a new one is news though the track is the same.
      this.currentTrack?.album === other.currentTrack?.album &&
      sameTrack(this.selectedTrack, other.selectedTrack) &&
      this.position === other.position &&
      this.playerStatus === other.playerStatus &&
      this.processingState === other.processingState &&
      this.isActive === other.isActive &&
      this.isPlaying === other.isPlaying &&
      this.duration === other.duration &&
      this.error === other.error &&
      this.notice === other.notice &&
      sameBytes(this.artwork, other.artwork) &&
      this.speed === other.speed
    );
  }
}

function sameTrack(a: Track | undefined, b: Track | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}

function sameTracks(a: readonly Track[], b: readonly Track[]): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((track, i) => track.equals(b[i]));
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
