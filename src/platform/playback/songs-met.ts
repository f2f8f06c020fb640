import { icyBlock } from './native';
import type { StationAudioPlugin } from './station-audio';
import { readStreamTitle } from './stream-title';

/** A song the playback service met in the stream, at the time it met it. */
export interface SongMet {
  readonly title: string;
  readonly at: number;
}

/**
 * The songs a playback service that outlives the page met while the page could not listen
 * (asleep with the screen off, or not yet started). Each call gives what came since the last.
 */
export interface SongsMetLog {
  since(): Promise<readonly SongMet[]>;
}

/** The Android service's log, read through its plugin; blocks are read as in a browser. */
export class ServiceSongsMet implements SongsMetLog {
  #after = -1;

  constructor(private readonly plugin: StationAudioPlugin) {}

  async since(): Promise<readonly SongMet[]> {
    const { songs } = await this.plugin.songsMet({ after: this.#after });
    const met: SongMet[] = [];
    for (const song of songs) {
      if (typeof song.seq === 'number' && song.seq > this.#after) this.#after = song.seq;
      const block = icyBlock(song.block);
      const title = block && readStreamTitle(block)?.title;
      if (title && typeof song.at === 'number' && Number.isFinite(song.at)) {
        met.push({ title, at: song.at });
      }
    }
    return met;
  }
}
