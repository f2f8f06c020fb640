import type { StreamSource } from '../schema';
import type { TrackList } from './track-list';
import { WorkerTrackListReader } from './worker-track-list-reader';

interface ReadAhead {
  readonly list: Promise<TrackList>;
  value?: TrackList;
}

// The track list of a screen read before the screen is opened, by its source (records are made
// once and shared by identity). The screen's first reading takes it; later ones read again.
const ahead = new Map<StreamSource, ReadAhead>();

/** Starts reading a screen's track list ahead of its opening (once). */
export function readTracksAhead(source: StreamSource): void {
  if (ahead.has(source)) return;
  const entry: ReadAhead = { list: new WorkerTrackListReader(source).readTrackList() };
  entry.list.then(
    (list) => {
      entry.value = list;
    },
    // A failed reading ahead is forgotten: the screen reads for itself and reports.
    () => {
      if (ahead.get(source) === entry) ahead.delete(source);
    },
  );
  ahead.set(source, entry);
}

/** The track list read ahead, once it is in (and until the screen takes it). */
export function tracksReadAhead(source: StreamSource): TrackList | undefined {
  return ahead.get(source)?.value;
}

/** The screen's reader: the list read ahead the first time, if it came in, else the playlist. */
export function trackListReader(source: StreamSource): {
  readTrackList(): Promise<TrackList>;
  takeReadList(): TrackList | undefined;
} {
  return {
    takeReadList() {
      const value = ahead.get(source)?.value;
      if (value) ahead.delete(source);
      return value;
    },
    readTrackList() {
      const entry = ahead.get(source);
      ahead.delete(source);
      const read = () => new WorkerTrackListReader(source).readTrackList();
      return entry ? entry.list.catch(read) : read();
    },
  };
}
