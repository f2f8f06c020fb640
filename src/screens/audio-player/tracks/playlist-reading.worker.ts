/// <reference lib="webworker" />
// Reads a player's playlist, nested playlists included, away from the page's event loop: a
// playlist of many thousand entries takes seconds to read, and the page must go on meanwhile.
import { PlaylistTrackLoader } from './playlist-track-loader';
import {
  errorRecord,
  packTracks,
  type TrackListAnswer,
  type TrackListRequest,
} from './track-list-message';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<TrackListRequest>) => {
  const answer = (message: TrackListAnswer) => scope.postMessage(message);
  new PlaylistTrackLoader(event.data.source).readTrackFields().then(
    (fields) => answer({ ok: true, packs: packTracks(fields) }),
    (error: unknown) => answer({ ok: false, error: errorRecord(error) }),
  );
};
