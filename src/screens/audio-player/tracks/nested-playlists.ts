import {
  playlistFormatOf,
  readPlaylistAs,
  type PlaylistDocument,
} from '../../../audio/playlists/read-playlist.ts';
import type { Playlist, PlaylistEntry } from '../../../audio/playlists/playlist.ts';

/** A packaged file's address: this prefix, then its asset key as written (not encoded). */
export const ASSET_PREFIX = 'asset:///';

/** How many levels of playlists may lie below the first one. */
export const MAX_NESTING = 4;

/** At most this many further playlists are read for one list, however they fan out. */
export const MAX_NESTED_READS = 32;

/**
 * The largest nested playlist read, in bytes: a further playlist names a few streams, and a
 * server that never ends its answer must not fill the page. The build holds packaged ones to it.
 */
export const MAX_NESTED_PLAYLIST_BYTES = 2 * 1024 * 1024;

/**
 * Fetches the document at an address that names a playlist. `undefined` when it answers with a
 * stream instead; the address is then played as it is.
 */
export type PlaylistFetch = (address: string) => Promise<PlaylistDocument | undefined>;

/** One stream of an expanded list, with the title and author the playlists give it. */
export interface ExpandedEntry {
  /** Trimmed and resolved against the playlist it came from; empty when written empty. */
  readonly url: string;
  /** The address as written, trimmed: a missing title is derived from it. */
  readonly written: string;
  readonly title?: string;
  readonly author?: string;
  /** Set when `url` names a playlist that could not be read: why. */
  readonly failure?: unknown;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const PLAYABLE = /^(?:https?:\/\/|asset:\/\/\/)/i;

/** The schemes the players of this app play and fetch: http, https and packaged files. */
export function isPlayableAddress(address: string): boolean {
  return PLAYABLE.test(address);
}

/**
 * A relative address made absolute against the address of the playlist that holds it; an
 * absolute one, an empty one and one that does not resolve stay as written.
 */
export function resolveAddress(address: string, base: string): string {
  if (address === '' || SCHEME.test(address)) return address;
  let resolved: URL;
  try {
    resolved = new URL(address, base);
  } catch {
    return address;
  }
  if (resolved.protocol !== 'asset:') return resolved.href;
  // Packaged files are named by their keys, which the asset bundle encodes itself.
  return ASSET_PREFIX + decodedPath(resolved.pathname.slice(1)) + resolved.search + resolved.hash;
}

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * Replaces every entry that names a further playlist (an ENTRYREF, or an address with a
 * playlist's extension) by that playlist's entries, read through `fetch`, to `MAX_NESTING`
 * levels. A playlist that names one of the playlists it lies within is not read again. Within
 * an entry the first address with a playable scheme is used, the next one when that names a
 * playlist that cannot be read, and the first address when none is playable.
 *
 * A nested playlist that cannot be fetched or read stays in the list as one entry at its own
 * address, with the failure, so the listener sees it (and playing it fails). When nothing but
 * such entries remains, the expansion fails with the first failure instead.
 */
export async function expandPlaylist(
  playlist: Playlist,
  location: string,
  fetch: PlaylistFetch,
): Promise<ExpandedEntry[]> {
  const expanded = await new Expansion(fetch).entries(playlist, location, 0, [location]);
  const [first] = expanded;
  if (first && expanded.every((entry) => entry.failure !== undefined)) throw first.failure;
  return expanded;
}

class Expansion {
  #reads = 0;

  constructor(private readonly fetch: PlaylistFetch) {}

  /** `within`: the addresses of the playlists this one lies within, and its own. */
  async entries(
    playlist: Playlist,
    location: string,
    level: number,
    within: readonly string[],
  ): Promise<ExpandedEntry[]> {
    const lists = await Promise.all(
      playlist.entries.map((entry) => this.#entry(entry, location, level, within)),
    );
    return lists.flat();
  }

  async #entry(
    entry: PlaylistEntry,
    location: string,
    level: number,
    within: readonly string[],
  ): Promise<ExpandedEntry[]> {
    const addresses = entry.urls.map((url) => {
      const written = url.trim();
      return { written, url: resolveAddress(written, location) };
    });
    const playable = addresses.filter(({ url }) => isPlayableAddress(url));
    let failed: ExpandedEntry | undefined;
    for (const address of playable.length > 0 ? playable : addresses.slice(0, 1)) {
      const { url } = address;
      const names = entry.playlist === true || playlistFormatOf(undefined, url) !== undefined;
      if (!names || !isPlayableAddress(url)) return [{ ...address, ...ownFields(entry) }];
      if (within.includes(url)) return [];
      try {
        const nested = await this.#nested(url, level + 1, within);
        if (nested === undefined) return [{ ...address, ...ownFields(entry) }];
        return nested.map((inner) => ({ ...inner, ...outerFields(entry) }));
      } catch (failure) {
        failed ??= { ...address, ...outerFields(entry), failure };
      }
    }
    return failed ? [failed] : [];
  }

  /** The entries of the playlist at `url`; `undefined` when it answers with a stream. */
  async #nested(
    url: string,
    level: number,
    within: readonly string[],
  ): Promise<ExpandedEntry[] | undefined> {
    if (level > MAX_NESTING) {
      throw new Error(`playlists nested deeper than ${MAX_NESTING} levels`);
    }
    if (++this.#reads > MAX_NESTED_READS) {
      throw new Error(`more than ${MAX_NESTED_READS} nested playlists`);
    }
    const document = await this.fetch(url);
    if (document === undefined) return undefined;
    const location = String(document.url);
    // After a redirect the content type or either address may name the format.
    const format =
      playlistFormatOf(document.contentType, location) ??
      playlistFormatOf(document.contentType, url);
    const playlist = format && readPlaylistAs(document.text, format);
    if (playlist === undefined) return undefined;
    return this.entries(playlist, location, level, [...within, url, location]);
  }
}

/** A plain entry keeps its own title and author exactly, empty ones included. */
function ownFields(entry: PlaylistEntry): { title?: string; author?: string } {
  return { title: entry.title, author: entry.author };
}

/** Over a nested playlist's entries, the outer entry's title and author win where it has them. */
function outerFields(entry: PlaylistEntry): { title?: string; author?: string } {
  const fields: { title?: string; author?: string } = {};
  if (entry.title) fields.title = entry.title;
  if (entry.author) fields.author = entry.author;
  return fields;
}
