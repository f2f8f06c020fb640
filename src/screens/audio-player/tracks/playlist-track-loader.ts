import { assetBundle } from '../../../app/config/asset-bundle';
import type { PlaylistAssetSource } from '../schema';
import { readAsxPlaylist, type AsxEntry } from '../../../audio/asx/asx-playlist';
import { Track } from '../../../audio/track';
import { TrackList } from './track-list';

/** Reads a packaged file's text by its asset key. */
export type AssetTextReader = (key: string) => Promise<string>;

/**
 * Turns the packaged ASX playlist of one player screen into its tracks. Errors of the asset
 * bundle and of the playlist reader reach the caller unchanged.
 */
export class PlaylistTrackLoader {
  constructor(
    private readonly source: PlaylistAssetSource,
    private readonly readText: AssetTextReader = (key) => assetBundle.text(key),
  ) {}

  async readTrackList(): Promise<TrackList> {
    const text = await this.readText(this.source.assetPath);
    return new TrackList(readAsxPlaylist(text).entries.map(trackFromEntry));
  }
}

/** Every entry becomes a track, duplicates and empty URLs included. */
export function trackFromEntry(entry: AsxEntry): Track {
  const url = entry.url.trim();
  return new Track({
    url,
    title: entry.title ? entry.title : titleFromUrl(url),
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
