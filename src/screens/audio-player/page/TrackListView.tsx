import type { Track } from '../../../audio/track';
import { fireAndForget, usePlayerScope } from './player-context';
import { TrackRows } from './track-panel/TrackRows';

/** The tracks while this screen's playlist is not the one playing; a tap starts one. */
export function TrackListView({ tracks }: { tracks: readonly Track[] }) {
  const { holder, route } = usePlayerScope();
  return (
    <TrackRows
      label="Tracks"
      tracks={tracks}
      onTap={(index) => fireAndForget(holder.startPlaylist(route, index, tracks), 'startPlaylist')}
    />
  );
}
