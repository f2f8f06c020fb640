export * from './types';
export {
  PlayerAudioHandler,
  TRACK_ERROR,
  SOURCE_ERROR,
  isPlaybackFailure,
} from './PlayerAudioHandler';
export {
  startAudioService,
  audioServiceSettings,
  type AudioServicePlatform,
} from './start-audio-service';
