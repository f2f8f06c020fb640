import { playlistFormatOf, type PlaylistDocument } from '../../../audio/playlists/read-playlist';
import { decodeFileText } from '../../../app/config/file-text';
import { ASSET_PREFIX, MAX_NESTED_PLAYLIST_BYTES, type PlaylistFetch } from './nested-playlists';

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
  maxBytes = MAX_NESTED_PLAYLIST_BYTES,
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
    return { text: decodeFileText(await readBounded(response, maxBytes, url)), contentType, url };
  };
}

/** The body's bytes, read as they come: more than `maxBytes` stops the read and fails it. */
async function readBounded(response: Response, maxBytes: number, url: string): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel();
      throw new Error(
        `The playlist ${url} is larger than ${maxBytes / 1024 / 1024} MB; a playlist names streams, it holds none`,
      );
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
