import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { NativeUrlLauncher } from './native';
import type { UrlLauncher } from './types';
import { WebUrlLauncher } from './web';

export type { UrlLauncher } from './types';

export const urlLauncherService = defineService<UrlLauncher>('urlLauncher', () =>
  isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher(),
);
