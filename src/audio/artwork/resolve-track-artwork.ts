import { artworkFileName } from './file-name';
import { publishDefaultArtwork, sendBackgroundImage } from './publish-default-artwork';
import type { ArtworkDeps, ArtworkTarget } from './types';

const ASSET_SCHEME = 'asset:///';

/** True for a track played from the network; the scheme check is case-sensitive on purpose. */
function isNetworkUrl(url: string): boolean {
  return url.startsWith('https://') || url.startsWith('http://');
}

/** Finds the artwork of the player's current track and delivers it to the screen and the service. */
export async function resolveTrackArtwork(deps: ArtworkDeps, target: ArtworkTarget): Promise<void> {
  const track = target.currentTrack;
  if (!track) return;
  if (isNetworkUrl(track.url)) {
    target.imageError();
    return;
  }
  await publishDefaultArtwork(deps, target.service);
  target.imageLoading();
  const audio = await deps.assets.bytes(track.url.split(ASSET_SCHEME).join(''));
  const picture = await deps.readEmbeddedPicture(audio);
  if (!picture) {
    target.imageError();
    return;
  }
  const title = target.currentTrack?.title ?? track.title;
  await sendBackgroundImage(deps, target.service, artworkFileName(title), picture);
  target.imageChanged(picture);
}
