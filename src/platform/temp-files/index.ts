import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { NativeTempFiles } from './native';
import type { TempFiles } from './types';
import { WebTempFiles } from './web';

export * from './types';

export const tempFilesService = defineService<TempFiles>('tempFiles', () =>
  isNativePlatform() ? new NativeTempFiles() : new WebTempFiles(),
);
