import { debugPrint } from '../../app/reporting';
import { StateHolder } from '../../app/state/state-holder';
import { preferencesService, type PreferencesStore } from '../../platform/preferences';
import { defineService } from '../../platform/services';
import { decodeHistory, encodeHistory, keepSong, type PlayedSong } from './song-history';

const STORAGE_KEY = 'recentlyPlayed';

/**
 * The songs the station played while the listener listened, newest first, kept across
 * restarts. Songs met before the stored list is read are put on top of it, not lost.
 */
export class RecentlyPlayed extends StateHolder<readonly PlayedSong[]> {
  readonly #store: PreferencesStore;
  readonly #now: () => number;
  #loading: Promise<void> | undefined;
  #loaded = false;
  #saving: Promise<void> = Promise.resolve();

  constructor(store: PreferencesStore, now: () => number = Date.now) {
    super([]);
    this.#store = store;
    this.#now = now;
  }

  /** Reads the stored list once; every call shares the first reading. */
  load(): Promise<void> {
    this.#loading ??= this.#read();
    return this.#loading;
  }

  async #read(): Promise<void> {
    let stored: readonly PlayedSong[] = [];
    try {
      stored = decodeHistory(await this.#store.getText(STORAGE_KEY));
    } catch (error) {
      debugPrint(`Reading the recently played songs failed: ${String(error)}`);
    }
    let merged = stored;
    for (const song of [...this.state].reverse()) {
      merged = keepSong(merged, song.title, song.startedAt);
    }
    this.#loaded = true;
    if (this.isClosed) return;
    this.emit(merged);
    if (merged !== stored) this.#save();
  }

  /** The song on air changed; names that only say which station plays are no songs. */
  record(title: string | undefined, notSongs: readonly (string | undefined)[] = []): void {
    if (this.isClosed) return;
    const next = keepSong(this.state, title, this.#now(), notSongs);
    if (next === this.state) return;
    this.emit(next);
    // Saved once the stored list is read, so a save never overwrites songs not yet read.
    if (this.#loaded) this.#save();
    else void this.load();
  }

  #save(): void {
    const text = encodeHistory(this.state);
    this.#saving = this.#saving
      .then(() => this.#store.setText(STORAGE_KEY, text))
      .catch((error: unknown) => {
        debugPrint(`Keeping the recently played songs failed: ${String(error)}`);
      });
  }

  /** Resolves once every change so far is stored (or failed to be). */
  flushed(): Promise<void> {
    return this.#saving;
  }
}

export const recentlyPlayedService = defineService(
  'recentlyPlayed',
  (services) => new RecentlyPlayed(services.get(preferencesService)),
);
