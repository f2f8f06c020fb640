import { assetBundle } from '../../../app/config/asset-bundle';
import { readPlaylist } from '../../../audio/playlists/read-playlist';
import { expandPlaylist, isPlayableAddress, type PlaylistFetch } from './nested-playlists';
import { playlistFetch } from './playlist-fetch';

/** A document that a track's address answered with, as the playback engine hands it over. */
export interface AnsweredPlaylist {
  readonly text: string;
  readonly contentType: string;
  readonly url: URL;
}

export interface PlaylistExpanderOptions {
  readonly fetch?: PlaylistFetch;
  /** Where the engine loads an address from (packaged files are served by the asset bundle). */
  readonly toPlayable?: (address: string) => URL;
}

/**
 * For the playback engine: the streams to play, in order, for a track whose address answered
 * with a playlist. Nested playlists are read as the track loader reads them; entries that
 * cannot play here (a failed nested playlist, an unplayable scheme) are left out. An HLS
 * playlist is its own stream. Fails with the reader's error for a malformed playlist, with the
 * first failure when every nested playlist failed, and when nothing playable remains.
 */
export function createPlaylistExpander(
  options: PlaylistExpanderOptions = {},
): (document: AnsweredPlaylist) => Promise<readonly URL[]> {
  const fetch = options.fetch ?? playlistFetch((key) => assetBundle.text(key));
  const toPlayable = options.toPlayable ?? ((address) => new URL(address));
  return async (document) => {
    const playlist = readPlaylist(document);
    if (playlist === undefined) return [document.url];
    const entries = await expandPlaylist(playlist, document.url.href, fetch);
    const urls: URL[] = [];
    for (const { url, failure } of entries) {
      if (failure !== undefined || !isPlayableAddress(url)) continue;
      try {
        urls.push(toPlayable(url));
      } catch {
        // An address that does not parse cannot play either.
      }
    }
    if (urls.length === 0) {
      throw new Error(`The playlist ${document.url.href} names no stream that can play here`);
    }
    return urls;
  };
}
