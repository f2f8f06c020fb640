/** The app's small key-value store: a few flags that outlive the process. */
export interface PreferencesStore {
  /** Opens the store; every call shares the first opening. Readers wait for it themselves. */
  open(): Promise<void>;
  /** The stored boolean, or undefined when the key is missing or holds something else. */
  getBoolean(key: string): Promise<boolean | undefined>;
  setBoolean(key: string, value: boolean): Promise<void>;
  /** The stored text, or undefined when the key is missing. */
  getText(key: string): Promise<string | undefined>;
  setText(key: string, value: string): Promise<void>;
}

/** Raw text storage under a store; the shared part below turns it into typed values. */
export interface TextStorage {
  prepare(): Promise<void>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Booleans are kept as "true" / "false" so the same data reads back on every platform. */
export class TextBackedPreferences implements PreferencesStore {
  #opening: Promise<void> | undefined;

  constructor(private readonly storage: TextStorage) {}

  open(): Promise<void> {
    this.#opening ??= this.storage.prepare();
    return this.#opening;
  }

  async getBoolean(key: string): Promise<boolean | undefined> {
    await this.open();
    const text = await this.storage.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return undefined;
  }

  async setBoolean(key: string, value: boolean): Promise<void> {
    await this.open();
    await this.storage.set(key, value ? 'true' : 'false');
  }

  async getText(key: string): Promise<string | undefined> {
    await this.open();
    return (await this.storage.get(key)) ?? undefined;
  }

  async setText(key: string, value: string): Promise<void> {
    await this.open();
    await this.storage.set(key, value);
  }
}
