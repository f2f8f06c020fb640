import { Device } from '@capacitor/device';
import { platformCall } from '../platform-error';
import type { DeviceInfo, DeviceService } from './types';

export class NativeDevice implements DeviceService {
  async getInfo(): Promise<DeviceInfo> {
    // An empty answer counts as an empty record.
    const info = (await platformCall(() => Device.getInfo())) ?? {};
    return {
      platform: info.platform ?? 'android',
      ...(info.androidSDKVersion === undefined
        ? {}
        : { androidSdkVersion: info.androidSDKVersion }),
    };
  }
}
