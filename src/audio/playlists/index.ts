export { readAsx } from './asx';
export { readIniReference } from './ini-reference';
export { readM3u } from './m3u';
export type { Playlist, PlaylistEntry, PlaylistFormat } from './playlist';
export { readPls } from './pls';
export {
  isPlaylistAddress,
  playlistFormatOf,
  readPlaylist,
  readPlaylistAs,
  type PlaylistDocument,
} from './read-playlist';
