import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { NativeSharing } from './native';
import type { TextSharing } from './types';
import { WebSharing } from './web';

export type { TextSharing } from './types';

export const sharingService = defineService<TextSharing>('sharing', () =>
  isNativePlatform() ? new NativeSharing() : new WebSharing(),
);
