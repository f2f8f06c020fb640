import { playlistOf, type Playlist, type PlaylistEntry } from './playlist.ts';

const LINE_BREAK = /\r\n|\r|\n/;
const SECTION = /^\[([^\]]*)\]$/;
const REFERENCE_KEY = /^ref\d+$/i;

/** The older ASX form: its first line, after a byte-order mark and blank lines, is `[Reference]`. */
export function isIniReference(text: string): boolean {
  return /^\uFEFF?\s*\[reference\][ \t]*(?:\r\n|\r|\n|$)/i.test(text);
}

/**
 * Reads the `[Reference]` section of the older ASX form: one entry per `RefN=` line, in the
 * order of the file. Other keys and other sections are passed over.
 */
export function readIniReference(text: string): Playlist {
  const entries: PlaylistEntry[] = [];
  let inReference = false;
  for (const rawLine of text.replace(/^\uFEFF/, '').split(LINE_BREAK)) {
    const line = rawLine.trim();
    const section = SECTION.exec(line);
    if (section) {
      inReference = section[1]!.trim().toLowerCase() === 'reference';
      continue;
    }
    const equals = line.indexOf('=');
    if (!inReference || equals < 0) continue;
    if (REFERENCE_KEY.test(line.slice(0, equals).trim())) {
      entries.push({ urls: [line.slice(equals + 1).trim()] });
    }
  }
  return playlistOf(entries);
}
