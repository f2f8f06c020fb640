import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { BackgroundAudioService } from './audio-service';
import { NativeMediaSession } from './native';
import type { AudioService } from './types';
import { WebMediaSession } from './web';

export * from './types';
export { BackgroundAudioService } from './audio-service';

export const mediaSessionService = defineService<AudioService>(
  'mediaSession',
  () =>
    new BackgroundAudioService(
      isNativePlatform() ? new NativeMediaSession() : new WebMediaSession(),
    ),
);
