import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import type { StreamSource } from '../schema';
import type { ActivePlayerRoute } from '../../../app/state/active-player-route';
import { TracksStatus } from '../state/enums';
import { FullPlayer } from './FullPlayer';
import { useCommitCount } from './part-profiler';
import { playerFields, usePlayerScope, usePlayerSlice } from './player-context';
import { startOwnPlaylistIfIdle } from './start-own-playlist';
import { TrackListView } from './TrackListView';
import { TracksErrorCard } from './TracksErrorCard';

const bodySlice = playerFields(['isActive', 'tracksStatus']);

function centred(child: ReactNode) {
  return <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>{child}</Box>;
}

/** The part of the page under the app bar, by how far the tracks and the service have got. */
export const PlayerBody = memo(function PlayerBody({
  source,
  activeRoute,
}: {
  source: StreamSource;
  activeRoute: ActivePlayerRoute;
}) {
  const { holder, route } = usePlayerScope();
  const slice = usePlayerSlice(bodySlice);
  const { isActive, tracksStatus } = slice;
  useCommitCount('PlayerBody');
  const listShown = tracksStatus === TracksStatus.tracksLoaded && !isActive;
  // Tracks read ahead arrive before the page's first frame: the spinner still shows for that
  // frame, so the listener sees the same steps as ever, only sooner. What follows is drawn in
  // slices, so that the stream starting meanwhile is not held up by it.
  const [firstFrameShown, setFirstFrameShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setFirstFrameShown(true)));
    return () => cancelAnimationFrame(frame);
  }, []);

  // The track list is shown (read again after a failure, say): the screen may start its own.
  useEffect(() => {
    if (listShown) startOwnPlaylistIfIdle(holder, route, activeRoute);
  }, [slice, listShown, activeRoute, holder, route]);

  switch (firstFrameShown ? tracksStatus : TracksStatus.tracksLoading) {
    case TracksStatus.tracksLoaded:
      return isActive ? <FullPlayer /> : <TrackListView tracks={holder.state.tracks} />;
    case TracksStatus.tracksError:
    case TracksStatus.tracksEmpty:
      return centred(<TracksErrorCard error={holder.state.error} source={source} />);
    default:
      return centred(<CircularProgress aria-label="Loading tracks" thickness={(4 * 44) / 40} />);
  }
});
