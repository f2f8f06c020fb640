import { registerPlugin } from '@capacitor/core';
import { platformCall } from '../platform-error';
import { NETWORK_SOUND_BOUND } from './download-bound';
import type { DeviceSoundKind, RingtoneService } from './types';

/** The app's own Android plugin (android/app/src/main/java/.../DeviceSoundsPlugin.java). */
export interface DeviceSoundsPlugin {
  sdkLevel(): Promise<{ value: unknown }>;
  setFromAsset(options: { kind: DeviceSoundKind; assetKey: string }): Promise<{ value: unknown }>;
  setFromNetwork(options: {
    kind: DeviceSoundKind;
    url: string;
    maxBytes: number;
    maxSeconds: number;
  }): Promise<{ value: unknown }>;
}

const DeviceSounds = registerPlugin<DeviceSoundsPlugin>('DeviceSounds');

/** Android: the SDK level and the sounds through the app's DeviceSounds plugin. */
export class NativeRingtoneService implements RingtoneService {
  constructor(private readonly plugin: DeviceSoundsPlugin = DeviceSounds) {}

  async sdkLevel(): Promise<number | undefined> {
    const { value } = await platformCall(() => this.plugin.sdkLevel());
    return typeof value === 'number' ? value : undefined;
  }

  async setFromAsset(kind: DeviceSoundKind, assetKey: string): Promise<boolean> {
    // The caller checks that the answer really is a boolean.
    return (await platformCall(() => this.plugin.setFromAsset({ kind, assetKey })))
      .value as boolean;
  }

  async setFromNetwork(kind: DeviceSoundKind, url: string): Promise<boolean> {
    const options = { kind, url, ...NETWORK_SOUND_BOUND };
    return (await platformCall(() => this.plugin.setFromNetwork(options))).value as boolean;
  }
}
