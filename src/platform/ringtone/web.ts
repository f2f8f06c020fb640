import { PlatformError } from '../platform-error';
import type { RingtoneService } from './types';

const UNAVAILABLE = 'Setting device sounds is not available in a browser';

/** Browsers have no ringtone setting, so every operation fails honestly. */
export class WebRingtoneService implements RingtoneService {
  sdkLevel(): Promise<number | undefined> {
    return Promise.reject(new PlatformError(UNAVAILABLE));
  }

  setFromAsset(): Promise<boolean> {
    return Promise.reject(new PlatformError(UNAVAILABLE));
  }

  setFromNetwork(): Promise<boolean> {
    return Promise.reject(new PlatformError(UNAVAILABLE));
  }
}
