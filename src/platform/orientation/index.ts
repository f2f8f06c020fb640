import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { NativeOrientation } from './native';
import type { OrientationService } from './types';
import { WebOrientation } from './web';

export type { OrientationService } from './types';

export const orientationService = defineService<OrientationService>('orientation', () =>
  isNativePlatform() ? new NativeOrientation() : new WebOrientation(),
);
