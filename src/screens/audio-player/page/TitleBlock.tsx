import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Track } from '../../../audio/track';
import type { PlayerState } from '../state/player-state';
import { sameFields, usePlayerSlice } from './player-context';

interface Slice {
  readonly currentTrack: Track | undefined;
  readonly selectedTrack: Track | undefined;
  readonly subtitle: string | undefined;
  readonly isActive: boolean;
}

const select = (s: PlayerState): Slice => ({
  currentTrack: s.currentTrack,
  selectedTrack: s.selectedTrack,
  subtitle: s.currentTrack?.displaySubtitle,
  isActive: s.isActive,
});

const equals = sameFields<Slice>('currentTrack', 'selectedTrack', 'subtitle', 'isActive');

/** The playing (or chosen) track's title, and its author or the stream's subtitle. */
export function TitleBlock() {
  const { currentTrack, selectedTrack, subtitle, isActive } = usePlayerSlice(select, equals);
  const track = isActive ? currentTrack : selectedTrack;
  return (
    <Box data-part="title-block" sx={{ textAlign: 'center', px: 2, py: 1 }}>
      <Typography variant="h5" component="h2">
        {track?.title ?? ''}
      </Typography>
      {track?.artist ? (
        <Typography variant="subtitle1" component="p">
          {track.artist}
        </Typography>
      ) : (
        <Typography variant="body1">{subtitle ?? ''}</Typography>
      )}
    </Box>
  );
}
