import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { NativeDevice } from './native';
import type { DeviceService } from './types';
import { WebDevice } from './web';

export type { DeviceService } from './types';

export const deviceService = defineService<DeviceService>('device', () =>
  isNativePlatform() ? new NativeDevice() : new WebDevice(),
);
