import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { NativeClipboard } from './native';
import type { SystemClipboard } from './types';
import { WebClipboard } from './web';

export type { SystemClipboard } from './types';

export const clipboardService = defineService<SystemClipboard>('clipboard', () =>
  isNativePlatform() ? new NativeClipboard() : new WebClipboard(),
);
