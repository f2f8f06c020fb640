import Typography from '@mui/material/Typography';
import { playerFields, usePlayerSlice } from './player-context';

// Tracks are equal by URL: the song on air is compared by itself, so nothing else redraws.
const slice = playerFields(['isActive'], { derived: { song: (s) => s.currentTrack?.album } });

/**
 * The song the station has on air, under the title block. Plain text, and no live region: a
 * screen reader finds it when the listener goes there, and is not interrupted by every song.
 */
export function NowPlayingLine() {
  const { song, isActive } = usePlayerSlice(slice);
  if (!isActive || !song) return null;
  return (
    <Typography
      data-part="now-playing"
      variant="body2"
      component="p"
      sx={{
        textAlign: 'center',
        px: 2,
        pb: 1,
        mt: -0.5,
        overflowWrap: 'anywhere',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {song}
    </Typography>
  );
}
