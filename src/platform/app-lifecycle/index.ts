import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { NativeAppLifecycle } from './native';
import type { AppLifecycle } from './types';
import { WebAppLifecycle } from './web';

export type { AppLifecycle } from './types';

export const appLifecycleService = defineService<AppLifecycle>('appLifecycle', () =>
  isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle(),
);
