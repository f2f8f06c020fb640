import {
  DEFAULT_ARTWORK_ASSET,
  DEFAULT_ARTWORK_FILE,
  type ArtworkDeps,
  type ArtworkService,
} from './types';

/** The URI the background service is given for a file: "file:///" + its absolute path as is. */
function fileUri(absolutePath: string): string {
  return `file:///${absolutePath}`;
}

/** Writes `bytes` to `name` in the temporary directory and hands the file to the service. */
export async function sendBackgroundImage(
  deps: ArtworkDeps,
  service: ArtworkService | undefined,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  const path = await deps.tempFiles.write(name, bytes);
  await service?.customAction({ name: 'loadBackgroundImage', path: fileUri(path) });
}

/** Copies the packaged music icon to "music.png" and shows it in the notification. */
export async function publishDefaultArtwork(
  deps: ArtworkDeps,
  service: ArtworkService | undefined,
): Promise<void> {
  const bytes = await deps.assets.bytes(DEFAULT_ARTWORK_ASSET);
  await sendBackgroundImage(deps, service, DEFAULT_ARTWORK_FILE, bytes);
}
