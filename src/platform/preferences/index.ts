import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { NativePreferences } from './native';
import type { PreferencesStore } from './types';
import { WebPreferences } from './web';

export type { PreferencesStore } from './types';

export const preferencesService = defineService<PreferencesStore>('preferences', () =>
  isNativePlatform() ? new NativePreferences() : new WebPreferences(),
);
