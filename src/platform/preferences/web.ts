import { TextBackedPreferences, type TextStorage } from './types';

/** The same keys Capacitor's web store uses, so data written by either reads back in the other. */
const PREFIX = 'CapacitorStorage.';

class LocalStorageText implements TextStorage {
  #blocked = false;

  prepare(): Promise<void> {
    // Touching localStorage throws where storage is blocked; an unusable store reads as empty.
    try {
      void window.localStorage.length;
    } catch {
      this.#blocked = true;
    }
    return Promise.resolve();
  }

  get(key: string): Promise<string | null> {
    if (this.#blocked) return Promise.resolve(null);
    return Promise.resolve(window.localStorage.getItem(PREFIX + key));
  }

  set(key: string, value: string): Promise<void> {
    if (this.#blocked) return Promise.reject(new Error('Local storage is not available'));
    window.localStorage.setItem(PREFIX + key, value);
    return Promise.resolve();
  }
}

export class WebPreferences extends TextBackedPreferences {
  constructor() {
    super(new LocalStorageText());
  }
}
