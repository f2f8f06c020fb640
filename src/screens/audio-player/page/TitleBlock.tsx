import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { playerFields, usePlayerSlice } from './player-context';

// Tracks are equal by URL: the stream's subtitle is compared by itself.
const slice = playerFields(['currentTrack', 'selectedTrack', 'isActive'], {
  derived: { subtitle: (s) => s.currentTrack?.displaySubtitle },
});

/** The playing (or chosen) track's title, and its author or the stream's subtitle. */
export function TitleBlock() {
  const { currentTrack, selectedTrack, subtitle, isActive } = usePlayerSlice(slice);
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
