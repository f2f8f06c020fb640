export * from './enums';
export {
  PlayerState,
  NO_PLAYER_ERROR,
  type PlayerStateChanges,
  type PlayerStateFields,
} from './player-state';
export { ServiceHolder, appServiceHolder } from './service-holder';
export {
  AudioPlayerCubit,
  defaultArtworkDeps,
  type AudioPlayerCubitOptions,
  type StartAudioService,
  type TrackListReader,
  type TrackLoaderFactory,
} from './AudioPlayerCubit';
export { isEndOfQueue, END_MARGIN_MS } from './end-of-queue';
export { classifyTrackLoadError, type TrackLoadFailure } from './track-load-error';
