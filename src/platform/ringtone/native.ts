import { CapacitorException, registerPlugin } from '@capacitor/core';
import { NETWORK_SOUND_BOUND } from './download-bound';
import { PlatformError, type DeviceSoundKind, type RingtoneService } from './types';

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
    const { value } = await call(() => this.plugin.sdkLevel());
    return typeof value === 'number' ? value : undefined;
  }

  async setFromAsset(kind: DeviceSoundKind, assetKey: string): Promise<boolean> {
    // The caller checks that the answer really is a boolean.
    return (await call(() => this.plugin.setFromAsset({ kind, assetKey }))).value as boolean;
  }

  async setFromNetwork(kind: DeviceSoundKind, url: string): Promise<boolean> {
    const options = { kind, url, ...NETWORK_SOUND_BOUND };
    return (await call(() => this.plugin.setFromNetwork(options))).value as boolean;
  }
}

async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof CapacitorException) throw new PlatformError(error.message);
    throw error;
  }
}
