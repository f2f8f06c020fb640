import type { StreamSource } from '../schema';
import type { Readable } from '../../../app/state/state-holder';
import type { Track } from '../../../audio/track';
import type { PlayerState } from '../state/player-state';

/** What the screen's parts call on the screen's state holder. */
export interface PlayerHolder extends Readable<PlayerState> {
  loadTracks(source: StreamSource): Promise<unknown>;
  startPlaylist(route: string, index: number, tracks: readonly Track[]): Promise<unknown>;
  play(): unknown;
  pause(): unknown;
  seek(positionMs: number): unknown;
  setSpeed(speed: number): unknown;
  toggleRepeat(): unknown;
  selectTrack(index: number): unknown;
  jumpToQueueItem(index: number): unknown;
  pushTrackDuration(): unknown;
  close(): unknown;
  /** The handler the service holds, once this holder has started or attached to it. */
  readonly handler: QueueSkipper | undefined;
}

/** The handler commands the screen sends itself, past the holder. */
export interface QueueSkipper {
  skipToNext(): Promise<unknown>;
  skipToPrevious(): Promise<unknown>;
}
