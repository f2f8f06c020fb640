import { defineService } from '../services';
import type { DeviceSoundKind, RingtoneService } from './types';
import { WebRingtoneService } from './web';

export type { DeviceSoundKind, RingtoneService } from './types';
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

// The Android app's build carries the plugin's side; a web build leaves it out.
export const ringtoneService = defineService<RingtoneService>('ringtone', () =>
  __ANDROID_BUILD__ ? new AndroidRingtoneService() : new WebRingtoneService(),
);
