import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { platformCall } from '../platform-error';
import type { DeviceSoundKind, RingtoneService } from './types';

interface DeviceSoundsPlugin {
  setFromAsset(options: { kind: DeviceSoundKind; assetKey: string }): Promise<{ value: unknown }>;
  setFromNetwork(options: { kind: DeviceSoundKind; url: string }): Promise<{ value: unknown }>;
}

// Answers "not implemented" until the Android side of this plugin is added to the app.
const DeviceSounds = registerPlugin<DeviceSoundsPlugin>('DeviceSounds');

/** Android: the SDK level from the device information, the sounds through the app's plugin. */
export class NativeRingtoneService implements RingtoneService {
  async sdkLevel(): Promise<number | undefined> {
    return (await platformCall(() => Device.getInfo())).androidSDKVersion;
  }

  setFromAsset(kind: DeviceSoundKind, assetKey: string): Promise<boolean> {
    return call(() => DeviceSounds.setFromAsset({ kind, assetKey }));
  }

  setFromNetwork(kind: DeviceSoundKind, url: string): Promise<boolean> {
    return call(() => DeviceSounds.setFromNetwork({ kind, url }));
  }
}

async function call(run: () => Promise<{ value: unknown }>): Promise<boolean> {
  // The caller checks that the answer really is a boolean.
  return (await platformCall(run)).value as boolean;
}
