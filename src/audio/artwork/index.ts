export * from './types';
export { artworkFileName } from './file-name';
export { fileUri, publishDefaultArtwork } from './publish-default-artwork';
export { isNetworkUrl, resolveTrackArtwork } from './resolve-track-artwork';
export { startArtworkTracking } from './artwork-tracking';
export { readEmbeddedPicture } from './read-embedded-picture';
