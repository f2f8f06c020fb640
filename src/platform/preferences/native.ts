import { Preferences } from '@capacitor/preferences';
import { TextBackedPreferences, type TextStorage } from './types';

const capacitorText: TextStorage = {
  prepare: () => Promise.resolve(),
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

export class NativePreferences extends TextBackedPreferences {
  constructor() {
    super(capacitorText);
  }
}
