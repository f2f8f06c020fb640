import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useService } from '../../../../app/services';
import { useSelector } from '../../../../app/state/state-holder';
import { IconGlyph, materialIcon } from '../../../../app/theme/IconGlyph';
import { recentlyPlayedService } from '../../../../audio/recently-played/recently-played';
import { playedWhen, splitSong } from '../../../../audio/recently-played/song-history';
import { SongMenu } from '../../../../audio/recently-played/SongMenu';
import { playerFields, usePlayerScope, usePlayerSlice } from '../player-context';
import { WindowedList } from './WindowedList';

const ROW_HEIGHT = 64;
const MORE_ICON = materialIcon(0xe5d4);
/** How often "3 min ago" is brought up to date while the list is shown. */
const CLOCK_MS = 30_000;

const same = <T,>(a: T, b: T) => a === b;
const songSlice = playerFields(['isActive'], { derived: { song: (s) => s.currentTrack?.album } });

function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The songs the station played, newest first; the one on air now is marked. */
export function RecentlyPlayedRows() {
  const history = useService(recentlyPlayedService);
  const songs = useSelector(history, (s) => s, same);
  const { searchUrl } = usePlayerScope();
  const { isActive, song: onAir } = usePlayerSlice(songSlice);
  const now = useNow();
  const [menu, setMenu] = useState<{ song: string; anchor: HTMLElement } | undefined>();
  useEffect(() => void history.load().then(() => history.refresh()), [history]);

  if (songs.length === 0) {
    return (
      <Typography variant="body2" sx={{ p: 2, textAlign: 'center' }}>
        The songs the station plays while you listen show here.
      </Typography>
    );
  }

  return (
    <>
      <WindowedList
        count={songs.length}
        rowHeight={ROW_HEIGHT}
        label="Recently played"
        row={(index) => {
          const played = songs[index]!;
          const { artist, song } = splitSong(played.title);
          const current = index === 0 && isActive && onAir === played.title;
          const when = current ? 'Playing now' : playedWhen(played.startedAt, now);
          return {
            key: `${played.startedAt}:${index}`,
            attributes: {
              'data-part': 'played-song',
              'aria-current': current ? 'true' : undefined,
            },
            content: (
              <Box
                sx={(theme) => ({
                  minHeight: ROW_HEIGHT,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  paddingInlineStart: theme.spacing(2),
                  paddingInlineEnd: theme.spacing(0.5),
                  ...(current && {
                    bgcolor: theme.palette.primary.dark,
                    color: theme.palette.primary.contrastText,
                  }),
                })}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="subtitle1" component="div" noWrap sx={{ color: 'inherit' }}>
                    {song}
                  </Typography>
                  <Typography variant="body2" component="div" noWrap sx={{ color: 'inherit' }}>
                    {artist ? `${artist} · ${when}` : when}
                  </Typography>
                </Box>
                <IconButton
                  aria-label={`More for ${played.title}`}
                  aria-haspopup="menu"
                  sx={{ color: 'inherit', width: 48, height: 48 }}
                  onClick={(event) => setMenu({ song: played.title, anchor: event.currentTarget })}
                >
                  <IconGlyph icon={MORE_ICON} color="currentColor" />
                </IconButton>
              </Box>
            ),
          };
        }}
      />
      <SongMenu
        song={menu?.song}
        anchor={menu?.anchor ?? null}
        searchUrl={searchUrl}
        onClose={() => setMenu(undefined)}
      />
    </>
  );
}
