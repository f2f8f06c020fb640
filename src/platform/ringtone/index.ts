import { defineService } from '../../app/services';
import type { DeviceSoundKind, RingtoneService } from './types';
import { WebRingtoneService } from './web';

export { PlatformError, type DeviceSoundKind, type RingtoneService } from './types';
export { NETWORK_SOUND_BOUND } from './download-bound';

/** The Android plugin's side, fetched on first use; web builds leave it out. */
class AndroidRingtoneService implements RingtoneService {
  #native: Promise<RingtoneService> | undefined;

  #load(): Promise<RingtoneService> {
    this.#native ??= import('./native').then((m) => new m.NativeRingtoneService());
    return this.#native;
  }

  async sdkLevel(): Promise<number | undefined> {
    return (await this.#load()).sdkLevel();
  }

  async setFromAsset(kind: DeviceSoundKind, assetKey: string): Promise<boolean> {
    return (await this.#load()).setFromAsset(kind, assetKey);
  }

  async setFromNetwork(kind: DeviceSoundKind, url: string): Promise<boolean> {
    return (await this.#load()).setFromNetwork(kind, url);
  }
}

// The build made with `--mode android` is the Android app's; a web build leaves the plugin out.
export const ringtoneService = defineService<RingtoneService>('ringtone', () =>
  import.meta.env.MODE === 'android' ? new AndroidRingtoneService() : new WebRingtoneService(),
);
