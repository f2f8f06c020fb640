import { getAppConfig } from '../../app/config/app-config';
import { debugPrint } from '../../app/reporting';
import { StateHolder } from '../../app/state/state-holder';
import { songsMetService, type SongsMetLog } from '../../platform/playback';
import { preferencesService, type PreferencesStore } from '../../platform/preferences';
import { defineService } from '../../platform/services';
import { decodeHistory, encodeHistory, keepSong, type PlayedSong } from './song-history';

const STORAGE_KEY = 'recentlyPlayed';

/**
 * The songs the station played while the listener listened, newest first, kept across
 * restarts. Songs met before the stored list is read are put on top of it, not lost. Where a
 * playback service outlives the page (Android), its log of the songs it met is the source, with
 * the times it met them, so the songs of a sleeping page's hours are kept too.
 */
export class RecentlyPlayed extends StateHolder<readonly PlayedSong[]> {
  readonly #store: PreferencesStore;
  readonly #now: () => number;
  #loading: Promise<void> | undefined;
  #loaded = false;
  #saving: Promise<void> = Promise.resolve();
  readonly #log: SongsMetLog | undefined;
  #pulling: Promise<void> = Promise.resolve();
  #notSongs: readonly (string | undefined)[] = [];

  constructor(
    store: PreferencesStore,
    now: () => number = Date.now,
    log?: SongsMetLog,
    /** What the station sends between songs, known before any player tells it. */
    notSongs: readonly string[] = [],
  ) {
    super([]);
    this.#store = store;
    this.#now = now;
    this.#log = log;
    this.#notSongs = notSongs;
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
    await this.refresh();
  }

  /** Takes in what the service met since the last look (where there is such a service). */
  refresh(): Promise<void> {
    const log = this.#log;
    if (!log) return Promise.resolve();
    this.#pulling = this.#pulling.then(async () => {
      try {
        const met = await log.since();
        let songs = this.state;
        for (const song of met) {
          // Met before the newest kept: this page, or an earlier one, has it already.
          if (songs[0] && song.at <= songs[0].startedAt) continue;
          songs = keepSong(songs, song.title, song.at, this.#notSongs);
        }
        if (songs === this.state || this.isClosed) return;
        this.emit(songs);
        if (this.#loaded) this.#save();
      } catch (error) {
        debugPrint(`Reading the songs the service met failed: ${String(error)}`);
      }
    });
    return this.#pulling;
  }

  /** The song on air changed; names that only say which station plays are no songs. */
  record(title: string | undefined, notSongs: readonly (string | undefined)[] = []): void {
    if (this.isClosed) return;
    this.#notSongs = [...new Set([...this.#notSongs, ...notSongs])];
    // The service's log has this song too, with the time the service met it.
    if (this.#log) {
      void (this.#loaded ? this.refresh() : this.load());
      return;
    }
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

export const recentlyPlayedService = defineService('recentlyPlayed', (services) => {
  const log = services.get(songsMetService);
  const songs = new RecentlyPlayed(services.get(preferencesService), Date.now, log, [
    getAppConfig().displayName,
  ]);
  // A page that wakes takes in what the service met while it slept.
  if (log && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void songs.load().then(() => songs.refresh());
    });
  }
  return songs;
});
