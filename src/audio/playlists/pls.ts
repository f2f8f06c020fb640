import { playlistOf, type Playlist, type PlaylistEntry } from './playlist.ts';

const LINE_BREAK = /\r\n|\r|\n/;
const NUMBERED_KEY = /^(file|title)(\d+)$/i;

/**
 * Reads a PLS playlist: `FileN` gives entry N's address and `TitleN` its title; entries are in
 * the order of their numbers, whatever `NumberOfEntries` says. Fails when the text does not
 * begin with the `[playlist]` section (an error page answered in its place, say).
 */
export function readPls(text: string): Playlist {
  const lines = text.replace(/^\uFEFF/, '').split(LINE_BREAK);
  const first = lines.findIndex((line) => line.trim() !== '');
  if (first < 0 || lines[first]!.trim().toLowerCase() !== '[playlist]') {
    throw new Error('not a PLS playlist: it does not begin with [playlist]');
  }

  const numbered = new Map<number, { url?: string; title?: string }>();
  for (const rawLine of lines.slice(first + 1)) {
    const line = rawLine.trim();
    const equals = line.indexOf('=');
    if (equals < 0) continue;
    const key = NUMBERED_KEY.exec(line.slice(0, equals).trim());
    if (!key) continue;
    const number = Number(key[2]);
    const value = line.slice(equals + 1).trim();
    const fields = numbered.get(number) ?? {};
    // The first line of a key counts, as the first element of a name does in ASX.
    if (key[1]!.toLowerCase() === 'file') fields.url ??= value;
    else fields.title ??= value;
    numbered.set(number, fields);
  }

  const entries: PlaylistEntry[] = [];
  for (const [, { url, title }] of [...numbered].sort(([a], [b]) => a - b)) {
    if (url === undefined) continue;
    entries.push(title === undefined ? { urls: [url] } : { urls: [url], title });
  }
  return playlistOf(entries);
}
