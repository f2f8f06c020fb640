import { Preferences } from '@capacitor/preferences';
import { platformCall } from '../platform-error';
import { TextBackedPreferences, type TextStorage } from './types';

const capacitorText: TextStorage = {
  prepare: () => Promise.resolve(),
  get: async (key) => (await platformCall(() => Preferences.get({ key }))).value,
  set: (key, value) => platformCall(() => Preferences.set({ key, value })),
};

export class NativePreferences extends TextBackedPreferences {
  constructor() {
    super(capacitorText);
  }
}
