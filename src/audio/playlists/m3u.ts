import { playlistOf, type Playlist, type PlaylistEntry } from './playlist.ts';

const LINE_BREAK = /\r\n|\r|\n/;

/**
 * Reads a plain M3U playlist: every line that is neither blank nor a `#` comment is an address,
 * titled by the `#EXTINF` line just before it. Answers `undefined` for an HLS playlist (any
 * `#EXT-X-` tag), which is a stream for the HLS player, not a list of streams. Fails on markup
 * (an error page answered in the playlist's place).
 */
export function readM3u(text: string): Playlist | undefined {
  const lines = text.replace(/^\uFEFF/, '').split(LINE_BREAK);
  const entries: PlaylistEntry[] = [];
  let title: string | undefined;
  for (const rawLine of lines) {
    const line = rawLine.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      if (/^#EXT-X-/i.test(line)) return undefined;
      if (/^#EXTINF:/i.test(line)) title = extinfTitle(line);
      continue;
    }
    if (entries.length === 0 && line.startsWith('<')) {
      throw new Error('not an M3U playlist: it begins with markup');
    }
    entries.push(title === undefined ? { urls: [line] } : { urls: [line], title });
    title = undefined;
  }
  return playlistOf(entries);
}

/** `#EXTINF:<duration> [attributes],<title>`: the text after the first comma outside quotes. */
function extinfTitle(line: string): string | undefined {
  let quoted = false;
  for (let i = '#EXTINF:'.length; i < line.length; i++) {
    const c = line[i];
    if (c === '"') quoted = !quoted;
    else if (c === ',' && !quoted) return line.slice(i + 1).trim();
  }
  return undefined;
}
