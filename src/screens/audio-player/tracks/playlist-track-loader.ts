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
    return new TrackList((await this.readTrackFields()).map(trackFromFields));
  }

  /** The tracks as plain fields, which a worker can hand to the page. */
  async readTrackFields(): Promise<TrackFields[]> {
    const text = await this.readText(this.source.assetPath);
    // Relative addresses in the packaged playlist name packaged files beside it.
    const location = ASSET_PREFIX + this.source.assetPath;
    // A packaged playlist is ASX unless its extension names another format.
    const playlist = readPlaylist({ text, url: location }) ?? readAsx(text);
    const entries = await expandPlaylist(playlist, location, this.fetchPlaylist);
    return entries.map(trackFieldsFromEntry);
  }
}

/** What a playlist says of one track. */
export interface TrackFields {
  readonly url: string;
  readonly title: string;
  readonly artist?: string;
}

export function trackFromFields(fields: TrackFields): Track {
  return new Track({ ...fields, album: '', playable: true });
}

/**
 * Every entry becomes a track, duplicates and empty URLs included. A missing title is derived
 * from the address as written; `url` is the resolved address when there is one.
 */
export function trackFromEntry(entry: PlaylistEntryFields): Track {
  return trackFromFields(trackFieldsFromEntry(entry));
}

interface PlaylistEntryFields {
  url: string;
  written?: string;
  title?: string;
  author?: string;
}

function trackFieldsFromEntry(entry: PlaylistEntryFields): TrackFields {
  const url = entry.url.trim();
  const title = entry.title ? entry.title : titleFromUrl(entry.written?.trim() ?? url);
  return entry.author === undefined ? { url, title } : { url, title, artist: entry.author };
}

function titleFromUrl(url: string): string {
  if (url === '') return 'Track error';
  // Not parsed as a URL: a query or fragment stays part of the name.
  return url.slice(url.lastIndexOf('/') + 1) || 'Untitled';
}
