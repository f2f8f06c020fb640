import type { Observable } from 'rxjs';
import type { AssetBundle } from '../../app/config/asset-bundle';
import type { TempFiles } from '../../platform/temp-files/types';
import type { Track } from '../track';

export const DEFAULT_ARTWORK_ASSET = 'packages/audio_utilities/assets/music-icon.png';
export const DEFAULT_ARTWORK_FILE = 'music.png';

/** Gives the service's current queue item the picture at `path` (a URI). */
export interface LoadBackgroundImage {
  readonly name: 'loadBackgroundImage';
  readonly path: string;
}

/** The part of the background service's handler the artwork flow talks to. */
export interface ArtworkService {
  /** Latest-value stream of the current queue item. */
  readonly mediaItem: Observable<Track | undefined>;
  customAction(command: LoadBackgroundImage): Promise<void>;
}

/** The player state the artwork flow reads and writes (the player's state holder). */
export interface ArtworkTarget {
  readonly currentTrack: Track | undefined;
  /** The running service's handler, or undefined while none is held. */
  readonly service: ArtworkService | undefined;
  imageLoading(): void;
  imageChanged(picture: Uint8Array): void;
  imageError(): void;
}

/** What the artwork flow needs of the platform. */
export interface ArtworkDeps {
  readonly tempFiles: TempFiles;
  readonly assets: Pick<AssetBundle, 'bytes'>;
  /** The first embedded picture of an audio file, or undefined; never fails. */
  readonly readEmbeddedPicture: (audio: Uint8Array) => Promise<Uint8Array | undefined>;
}
