import type { StreamSource } from '../schema';
import type { ReadAhead } from '../../../player/read-ahead';
import type { TrackList } from './track-list';
import { WorkerTrackListReader } from './worker-track-list-reader';

/** The session's track lists read ahead, by source record. */
export type TracksAhead = ReadAhead<StreamSource, TrackList>;

/** Starts reading a screen's track list ahead of its opening (once). */
export function readTracksAhead(ahead: TracksAhead, source: StreamSource): void {
  ahead.start(source, () => new WorkerTrackListReader(source).readTrackList());
}

/** The screen's reader: the list read ahead the first time, if it came in, else the playlist. */
export function trackListReader(
  ahead: TracksAhead,
  source: StreamSource,
): {
  readTrackList(): Promise<TrackList>;
  takeReadList(): TrackList | undefined;
} {
  return {
    takeReadList: () => ahead.takeDone(source),
    readTrackList() {
      const reading = ahead.take(source);
      const read = () => new WorkerTrackListReader(source).readTrackList();
      return reading ? reading.catch(read) : read();
    },
  };
}
