import type { DeviceInfo, DeviceService } from './types';

export class WebDevice implements DeviceService {
  getInfo(): Promise<DeviceInfo> {
    return Promise.resolve({ platform: 'web' });
  }
}
