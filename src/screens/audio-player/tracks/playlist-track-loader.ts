import { assetBundle } from '../../../app/config/asset-bundle';
import type { PlaylistAssetSource } from '../schema';
import { readAsx } from '../../../audio/playlists/asx';
import { readPlaylist } from '../../../audio/playlists/read-playlist';
import { Track } from '../../../audio/track';
import { ASSET_PREFIX, expandPlaylist, type PlaylistFetch } from './nested-playlists';
import { playlistFetch, type AssetTextReader } from './playlist-fetch';
import { TrackList } from './track-list';

/**
 * Turns the packaged playlist of one player screen into its tracks, reading the further
 * playlists it names. Errors of the asset bundle and of the playlist reader reach the caller
 * unchanged.
 */
export class PlaylistTrackLoader {
  private readonly fetchPlaylist: PlaylistFetch;

  constructor(
    private readonly source: PlaylistAssetSource,
    private readonly readText: AssetTextReader = (key) => assetBundle.text(key),
    fetchPlaylist?: PlaylistFetch,
  ) {
    this.fetchPlaylist = fetchPlaylist ?? playlistFetch(readText);
  }

  async readTrackList(): Promise<TrackList> {
    const text = await this.readText(this.source.assetPath);
    // Relative addresses in the packaged playlist name packaged files beside it.
    const location = ASSET_PREFIX + this.source.assetPath;
    // A packaged playlist is ASX unless its extension names another format.
    const playlist = readPlaylist({ text, url: location }) ?? readAsx(text);
    const entries = await expandPlaylist(playlist, location, this.fetchPlaylist);
    return new TrackList(entries.map(trackFromEntry));
  }
}

/**
 * Every entry becomes a track, duplicates and empty URLs included. A missing title is derived
 * from the address as written; `url` is the resolved address when there is one.
 */
export function trackFromEntry(entry: {
  url: string;
  written?: string;
  title?: string;
  author?: string;
}): Track {
  const url = entry.url.trim();
  return new Track({
    url,
    title: entry.title ? entry.title : titleFromUrl(entry.written?.trim() ?? url),
    album: '',
    artist: entry.author,
    playable: true,
  });
}

function titleFromUrl(url: string): string {
  if (url === '') return 'Track error';
  // Not parsed as a URL: a query or fragment stays part of the name.
  return url.slice(url.lastIndexOf('/') + 1) || 'Untitled';
}
