/** One item of a playlist of any format, exactly as the file gives it. */
export interface PlaylistEntry {
  /**
   * The entry's addresses in the order they are tried (ASX alternates; one for the other
   * formats). As decoded: not trimmed, validated or resolved. Never empty.
   */
  readonly urls: readonly [string, ...string[]];
  /** Absent when the file gives none; possibly empty. */
  readonly title?: string;
  readonly author?: string;
  /** The address names another playlist, read in this entry's place (an ASX ENTRYREF). */
  readonly playlist?: true;
}

export interface Playlist {
  readonly entries: readonly PlaylistEntry[];
}

export type PlaylistFormat = 'asx' | 'pls' | 'm3u';

/** Frozen, so a caller cannot change what another caller was given. */
export function playlistOf(entries: PlaylistEntry[]): Playlist {
  return Object.freeze({ entries: Object.freeze(entries.map((entry) => Object.freeze(entry))) });
}
