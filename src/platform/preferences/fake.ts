import { TextBackedPreferences, type TextStorage } from './types';

/** An in-memory store; `release()` ends a held opening so tests can order readers and opening. */
export class FakePreferences extends TextBackedPreferences {
  readonly values: Map<string, string>;
  #release: () => void = () => {};

  constructor(initial: Record<string, string> = {}, options: { holdOpening?: boolean } = {}) {
    const values = new Map(Object.entries(initial));
    let release: () => void = () => {};
    const opened = options.holdOpening
      ? new Promise<void>((resolve) => (release = resolve))
      : Promise.resolve();
    const storage: TextStorage = {
      prepare: () => opened,
      get: (key) => Promise.resolve(values.get(key) ?? null),
      set: (key, value) => {
        values.set(key, value);
        return Promise.resolve();
      },
    };
    super(storage);
    this.values = values;
    this.#release = release;
  }

  release(): void {
    this.#release();
  }
}
