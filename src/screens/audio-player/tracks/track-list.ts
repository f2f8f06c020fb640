import type { Track } from '../../../audio/track';

/** The tracks of one player screen, in playlist order; possibly empty. */
export class TrackList {
  readonly tracks: readonly Track[];

  constructor(tracks: readonly Track[]) {
    this.tracks = Object.freeze([...tracks]);
  }
}
