import { readAsx } from './asx.ts';
import { readM3u } from './m3u.ts';
import type { Playlist, PlaylistFormat } from './playlist.ts';
import { readPls } from './pls.ts';

const BY_CONTENT_TYPE: Readonly<Record<string, PlaylistFormat>> = {
  'video/x-ms-asf': 'asx',
  'video/x-ms-asx': 'asx',
  'audio/x-ms-asx': 'asx',
  'application/x-ms-asx': 'asx',
  'audio/x-ms-wax': 'asx',
  'video/x-ms-wvx': 'asx',
  'audio/x-scpls': 'pls',
  'audio/scpls': 'pls',
  'application/pls': 'pls',
  'application/pls+xml': 'pls',
  'audio/x-mpegurl': 'm3u',
  'audio/mpegurl': 'm3u',
  'audio/x-m3u': 'm3u',
  'audio/m3u': 'm3u',
  'application/m3u': 'm3u',
  // Also what HLS is served as; the M3U reader tells the two apart by their tags.
  'application/x-mpegurl': 'm3u',
  'application/vnd.apple.mpegurl': 'm3u',
};

const BY_EXTENSION: Readonly<Record<string, PlaylistFormat>> = {
  asx: 'asx',
  wax: 'asx',
  wvx: 'asx',
  pls: 'pls',
  m3u: 'm3u',
};

/** Scheme and host of an address written with both ("http://host:port"). */
const AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/**
 * A host is no path segment: "http://radio.example.pls" names no file. Read without parsing
 * the whole URL: a playlist of many thousand entries asks this of every one.
 */
function pathOf(address: string | URL): string {
  if (typeof address !== 'string') return address.pathname;
  return address.replace(AUTHORITY, '').replace(/[?#].*$/s, '');
}

/** The extension of the address's last path segment, in lower case; query and fragment aside. */
function extensionOf(address: string | URL): string | undefined {
  const path = pathOf(address);
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : name.slice(dot + 1).toLowerCase();
}

/**
 * The playlist format a document is in, by its content type and then by its address's
 * extension; `undefined` for a stream. An `.m3u8` address is always a stream (HLS), and so is
 * any other audio or video content type.
 */
export function playlistFormatOf(
  contentType: string | undefined,
  address: string | URL,
): PlaylistFormat | undefined {
  const extension = extensionOf(address);
  if (extension === 'm3u8') return undefined;
  const mediaType = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const byType = BY_CONTENT_TYPE[mediaType];
  if (byType) return byType;
  if (mediaType.startsWith('audio/') || mediaType.startsWith('video/')) return undefined;
  return extension === undefined ? undefined : BY_EXTENSION[extension];
}

/** Whether an address, by its extension alone, names a playlist to read rather than a stream. */
export function isPlaylistAddress(address: string | URL): boolean {
  return playlistFormatOf(undefined, address) !== undefined;
}

export interface PlaylistDocument {
  readonly text: string;
  /** As the server answered it; empty for a packaged file. */
  readonly contentType?: string;
  /** Where the text came from: it decides the format when the content type does not. */
  readonly url: string | URL;
}

const READERS: Readonly<Record<PlaylistFormat, (text: string) => Playlist | undefined>> = {
  asx: readAsx,
  pls: readPls,
  m3u: readM3u,
};

/**
 * Reads a document as the playlist its content type or address names. `undefined` when it is
 * no playlist to expand: a stream, or an HLS playlist (played as it is). Fails with the
 * format reader's error when the text is not a playlist of that format.
 */
export function readPlaylist(document: PlaylistDocument): Playlist | undefined {
  const format = playlistFormatOf(document.contentType, document.url);
  return format === undefined ? undefined : readPlaylistAs(document.text, format);
}

/** Reads a text in a format already known; `undefined` for an HLS playlist. */
export function readPlaylistAs(text: string, format: PlaylistFormat): Playlist | undefined {
  return READERS[format](text);
}
