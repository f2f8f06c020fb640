export { readAsxPlaylist, type AsxEntry, type AsxPlaylist } from './asx-playlist';
