import type { ProcessingState as EngineProcessingState } from '../../../platform/playback/types';

/** Progress of reading the screen's track list. */
export const TracksStatus = {
  initial: 'initial',
  tracksLoading: 'tracksLoading',
  tracksLoaded: 'tracksLoaded',
  tracksEmpty: 'tracksEmpty',
  tracksError: 'tracksError',
} as const;
export type TracksStatus = (typeof TracksStatus)[keyof typeof TracksStatus];

/** Artwork progress of the current track, or `error` after a player failure. */
export const ActivePlayerStatus = {
  initial: 'initial',
  imageLoading: 'imageLoading',
  imageChanged: 'imageChanged',
  imageError: 'imageError',
  error: 'error',
} as const;
export type ActivePlayerStatus = (typeof ActivePlayerStatus)[keyof typeof ActivePlayerStatus];

/** Repeat setting; the player sets only `off` and `one`. */
export const LoopMode = {
  off: 'off',
  one: 'one',
  all: 'all',
} as const;
export type LoopMode = (typeof LoopMode)[keyof typeof LoopMode];

/** The background service's processing state (the same values the engine reports). */
export const ProcessingState = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
} as const satisfies Record<EngineProcessingState, EngineProcessingState>;
export type ProcessingState = EngineProcessingState;

/** The kind of player a holder drives; this app has only the regular one. */
export const AudioPlayerType = { regular: 'regular' } as const;
export type AudioPlayerType = (typeof AudioPlayerType)[keyof typeof AudioPlayerType];
