import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { Track } from '../../../../audio/track';
import { ProcessingState } from '../../state/enums';
import { fireAndForget, playerFields, usePlayerScope, usePlayerSlice } from '../player-context';
import { PlayPauseIcon } from './PlayPauseIcon';

const RING = 50;
// The ring's stroke in MUI units, which are relative to a 44-unit box.
const RING_THICKNESS = (2 * 44) / RING;

const slice = playerFields(['currentTrack', 'processingState', 'isPlaying', 'isActive']);

const WAITING: ReadonlySet<ProcessingState> = new Set([
  ProcessingState.loading,
  ProcessingState.buffering,
]);

/**
 * Play or pause inside a ring that spins while the service gets the audio ready (loading, or
 * buffering, which includes reconnecting). After a failure or a stop the service is idle: the
 * ring stands still.
 */
export function PlayPauseButton({ tracks }: { tracks: readonly Track[] }) {
  const { holder, route } = usePlayerScope();
  const { processingState, isPlaying, isActive } = usePlayerSlice(slice);
  const spinning = isActive && WAITING.has(processingState);
  const showPause = isPlaying && isActive;

  const press = () => {
    if (showPause) {
      fireAndForget(holder.pause(), 'pause');
    } else if (!isActive) {
      fireAndForget(
        holder.startPlaylist(route, holder.state.selectedIndex, tracks),
        'startPlaylist',
      );
    } else if (processingState === ProcessingState.idle) {
      // The service stopped or gave up on the stream: start over with a new handler.
      const { queueIndex, tracks: current } = holder.state;
      fireAndForget(holder.startPlaylist(route, queueIndex, current), 'startPlaylist');
    } else {
      fireAndForget(holder.play(), 'play');
    }
  };

  return (
    <Box
      sx={{
        position: 'relative',
        width: RING,
        height: RING,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <CircularProgress
        aria-hidden="true"
        data-ring={spinning ? 'spinning' : 'full'}
        size={RING}
        thickness={RING_THICKNESS}
        color="inherit"
        {...(spinning ? { variant: 'indeterminate' } : { variant: 'determinate', value: 100 })}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <IconButton
        color="inherit"
        aria-label={showPause ? 'Pause' : 'Play'}
        onClick={press}
        sx={{ p: 0.5 }}
      >
        <PlayPauseIcon showPause={showPause} size={30} />
      </IconButton>
    </Box>
  );
}
