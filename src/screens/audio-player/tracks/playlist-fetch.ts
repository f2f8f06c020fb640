import { playlistFormatOf, type PlaylistDocument } from '../../../audio/playlists/read-playlist';
import { ASSET_PREFIX, type PlaylistFetch } from './nested-playlists';

/** Reads a packaged file's text by its asset key. */
export type AssetTextReader = (key: string) => Promise<string>;

/** A playlist is a small file: one that takes longer than this is not coming. */
export const PLAYLIST_FETCH_TIMEOUT_MS = 10_000;

/**
 * Fetches nested playlists: packaged ones through the asset bundle, others over the network.
 * A server error fails the fetch; an answer whose content type is a stream's is left unread
 * (a live stream would never end), and the address is played as it is.
 */
export function playlistFetch(
  readAsset: AssetTextReader,
  timeoutMs = PLAYLIST_FETCH_TIMEOUT_MS,
): PlaylistFetch {
  return async (address): Promise<PlaylistDocument | undefined> => {
    if (address.startsWith(ASSET_PREFIX)) {
      return { text: await readAsset(address.slice(ASSET_PREFIX.length)), url: address };
    }
    const response = await fetch(address, {
      signal: AbortSignal.timeout(timeoutMs),
      credentials: 'omit',
    });
    if (!response.ok) {
      void response.body?.cancel();
      throw new Error(`The playlist ${address} could not be read: HTTP ${response.status}`);
    }
    const contentType = response.headers.get('content-type') ?? '';
    const url = response.url || address;
    if (!playlistFormatOf(contentType, url) && !playlistFormatOf(contentType, address)) {
      void response.body?.cancel();
      return undefined;
    }
    return { text: await response.text(), contentType, url };
  };
}
