import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { NativeWindowInsets } from './native';
import type { WindowInsetsService } from './types';
import { WebWindowInsets } from './web';

export type { WindowInsets, WindowInsetsService } from './types';
export { WINDOW_INSET } from './variables';

export const windowInsetsService = defineService<WindowInsetsService>('windowInsets', () =>
  isNativePlatform() ? new NativeWindowInsets() : new WebWindowInsets(),
);
