import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { NativeWindowInsets } from './native';
import type { WindowInsetsService } from './types';
import { WebWindowInsets } from './web';

export type { WindowInsets, WindowInsetsService } from './types';
export { WINDOW_INSET } from './variables';

// Only the Android build carries the plugin's side; the web build leaves it out.
export const windowInsetsService = defineService<WindowInsetsService>('windowInsets', () =>
  __ANDROID_BUILD__ && isNativePlatform() ? new NativeWindowInsets() : new WebWindowInsets(),
);
