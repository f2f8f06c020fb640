import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { SongMenu } from '../../../audio/recently-played/SongMenu';
import { playerFields, usePlayerScope, usePlayerSlice } from './player-context';

// Tracks are equal by URL: the song on air is compared by itself, so nothing else redraws.
const slice = playerFields(['isActive'], { derived: { song: (s) => s.currentTrack?.album } });

/**
 * The song the station has on air, under the title block. No live region: a screen reader
 * finds it when the listener goes there, and is not interrupted by every song. A press opens
 * what can be done with the song (copy, share, search).
 */
export function NowPlayingLine() {
  const { song, isActive } = usePlayerSlice(slice);
  const { searchUrl } = usePlayerScope();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  if (!isActive || !song) return null;
  return (
    <>
      <ButtonBase
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        // A finger's 48 px, though the line itself is one or two lines of small text; the seek
        // bar's touch area reaches 2 px up, so it stands clear of it.
        sx={{ display: 'flex', width: '100%', minHeight: 48, mb: '2px', borderRadius: 1 }}
      >
        <Typography
          data-part="now-playing"
          variant="body2"
          component="span"
          sx={{
            textAlign: 'center',
            px: 2,
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {song}
        </Typography>
      </ButtonBase>
      <SongMenu
        song={anchor ? song : undefined}
        anchor={anchor}
        searchUrl={searchUrl}
        onClose={() => setAnchor(null)}
      />
    </>
  );
}
