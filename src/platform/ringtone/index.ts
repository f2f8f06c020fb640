import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { NativeRingtoneService } from './native';
import type { RingtoneService } from './types';
import { WebRingtoneService } from './web';

export type { DeviceSoundKind, RingtoneService } from './types';

export const ringtoneService = defineService<RingtoneService>('ringtone', () =>
  isNativePlatform() ? new NativeRingtoneService() : new WebRingtoneService(),
);
