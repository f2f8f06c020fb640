import { mapInSlices } from '../../../audio/map-in-slices';
import type { PlaylistAssetSource } from '../schema';
import { PlaylistTrackLoader, trackFromFields } from './playlist-track-loader';
import {
  errorFromRecord,
  unpackTracks,
  type TrackListAnswer,
  type TrackPacks,
} from './track-list-message';
import { TrackList } from './track-list';

/**
 * Reads a player's track list in a worker, so that no playlist, however long, stops the page.
 * This is the one place that decides where playlists are read: where no worker can start (or
 * its script cannot load), the page reads the playlist itself, as it did before.
 */
export class WorkerTrackListReader {
  constructor(
    private readonly source: PlaylistAssetSource,
    private readonly inPage: () => Promise<TrackList> = () =>
      new PlaylistTrackLoader(source).readTrackList(),
  ) {}

  readTrackList(): Promise<TrackList> {
    if (typeof Worker === 'undefined') return this.inPage();
    // Undefined: the worker never ran.
    return new Promise<TrackPacks | undefined>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./playlist-reading.worker.ts', import.meta.url), {
          type: 'module',
        });
      } catch {
        resolve(undefined);
        return;
      }
      worker.onmessage = (event: MessageEvent<TrackListAnswer>) => {
        worker.terminate();
        const answer = event.data;
        if (answer.ok) resolve(answer.packs);
        else reject(errorFromRecord(answer.error));
      };
      // The worker answers every outcome itself: an error event means it never ran.
      worker.onerror = (event) => {
        event.preventDefault();
        worker.terminate();
        resolve(undefined);
      };
      worker.postMessage({ source: this.source });
    }).then((packs) => (packs ? tracksOf(packs) : this.inPage()));
  }
}

/** One pack at a time, with the page's own work between them. */
async function tracksOf(packs: TrackPacks): Promise<TrackList> {
  const unpacked = await mapInSlices(packs, (pack) => unpackTracks(pack).map(trackFromFields), 1);
  return new TrackList(unpacked.flat());
}
