/** One song the station had on air, with the time it came on by the listener's clock. */
export interface PlayedSong {
  readonly title: string;
  /** Milliseconds since the epoch. */
  readonly startedAt: number;
}

/** How many songs are kept, newest first. */
export const HISTORY_LIMIT = 100;
/** A title longer than this is cut: a station's text must not grow the stored list unbounded. */
export const TITLE_LIMIT = 300;
const FORMAT_VERSION = 1;

const fold = (text: string) => text.trim().replace(/\s+/g, ' ').toLocaleLowerCase();

/**
 * The list after the song on air changed to `title`: an empty title, or one that only names the
 * station (what many encoders send between songs), is no song; the same title as the newest
 * entry is that entry still playing.
 */
export function keepSong(
  songs: readonly PlayedSong[],
  title: string | undefined,
  startedAt: number,
  notSongs: readonly (string | undefined)[] = [],
): readonly PlayedSong[] {
  const clean = (title ?? '').trim().replace(/\s+/g, ' ').slice(0, TITLE_LIMIT);
  if (clean === '' || /^[\s\-–—|:.]*$/.test(clean)) return songs;
  const folded = fold(clean);
  if (notSongs.some((name) => name !== undefined && fold(name) === folded)) return songs;
  if (songs[0] && fold(songs[0].title) === folded) return songs;
  return [{ title: clean, startedAt }, ...songs].slice(0, HISTORY_LIMIT);
}

/** A title as artist and song, where the station writes "Artist - Song". */
export function splitSong(title: string): { readonly artist?: string; readonly song: string } {
  const at = title.indexOf(' - ');
  if (at < 0) return { song: title };
  const artist = title.slice(0, at).trim();
  const song = title.slice(at + 3).trim();
  if (!artist) return { song: song || title };
  // "Artist - " alone names only the artist.
  if (!song) return { song: artist };
  return { artist, song };
}

/** The stored form: versioned, so a later shape can still read this one. */
export function encodeHistory(songs: readonly PlayedSong[]): string {
  return JSON.stringify({
    version: FORMAT_VERSION,
    songs: songs.slice(0, HISTORY_LIMIT).map((s) => [s.title, s.startedAt]),
  });
}

/** Reads the stored form; anything unreadable is an empty history, never an error. */
export function decodeHistory(text: string | null | undefined): readonly PlayedSong[] {
  if (!text) return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof data !== 'object' || data === null) return [];
  const { version, songs } = data as { version?: unknown; songs?: unknown };
  if (version !== FORMAT_VERSION || !Array.isArray(songs)) return [];
  const read: PlayedSong[] = [];
  for (const entry of songs.slice(0, HISTORY_LIMIT)) {
    if (!Array.isArray(entry)) continue;
    const [title, startedAt] = entry as unknown[];
    if (typeof title !== 'string' || title.trim() === '') continue;
    if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) continue;
    read.push({ title: title.slice(0, TITLE_LIMIT), startedAt });
  }
  return read;
}

const MINUTE = 60_000;

/**
 * When a song came on, as a listener says it: "Just now", "3 min ago" within the hour, then the
 * time of day (with the day, once it is not today).
 */
export function playedWhen(startedAt: number, now: number, locale?: string): string {
  const ago = now - startedAt;
  if (ago < MINUTE) return 'Just now';
  if (ago < 60 * MINUTE) return `${Math.floor(ago / MINUTE)} min ago`;
  const then = new Date(startedAt);
  const sameDay = then.toDateString() === new Date(now).toDateString();
  return new Intl.DateTimeFormat(locale, {
    ...(sameDay ? {} : { weekday: 'short', day: 'numeric', month: 'short' }),
    hour: 'numeric',
    minute: '2-digit',
  }).format(then);
}
