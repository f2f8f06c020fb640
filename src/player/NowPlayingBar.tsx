/*
 * Draws a strip for the station from the session's now-playing state and passes playback failures
 * on to the app's message host. The wide button pushes the player's route, and the small one
 * toggles playback through the session, whose next state then redraws the icon and its label.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useSnackbar } from '../app/frame/SnackbarHost';
import { useNavigator } from '../app/navigation/context';
import { useSelector } from '../app/state/state-holder';
import { sameNowPlaying, type PlayerSession } from './player-session';

/**
 * Both icons are drawn on the 24 by 24 grid of the svg's viewBox below.
 */
const PLAY = 'M8 5v14l11-7z';
const PAUSE = 'M6 19h4V5H6v14zm8-14v14h4V5h-4z';

/**
 * The station playing (or paused), its song, play/pause; a tap opens the player. A failure
 * that stopped it reads in the song's place, and is told here when the player's page is gone.
 */
export function NowPlayingBar({ session }: { session: PlayerSession }) {
  const navigator = useNavigator();
  const { route, title, song, playing, error } = useSelector(
    session.nowPlaying,
    (s) => s,
    sameNowPlaying,
  );
  // The effect returns what tellFailures gives back, so this bar stops being a teller when it
  // unmounts or when the session or snackbar changes.
  const snackbar = useSnackbar();
  // As the player's page tells it.
  useEffect(
    () =>
      session.tellFailures((failure) =>
        snackbar.show(failure.message, { tone: 'error', replace: true }),
      ),
    [session, snackbar],
  );
  // Stands after the hooks, because React needs the same hooks to run on every render.
  if (route === undefined) return null;
  // With song "Ana - Mar" and error "Track Error" the line reads "Track Error"; with neither, it
  // is left out.
  const line = error ?? song;
  return (
    <Paper
      square
      elevation={6}
      role="region"
      aria-label="Now playing"
      data-now-playing-bar=""
      sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', minHeight: 64, pr: 1 }}
    >
      <ButtonBase
        onClick={() => navigator.push(route)}
        aria-label={`Open the player: ${title}`}
        sx={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          justifyContent: 'flex-start',
          px: 2,
          textAlign: 'start',
        }}
      >
        <span style={{ minWidth: 0, display: 'block' }}>
          <Typography variant="subtitle1" noWrap component="span" sx={{ display: 'block' }}>
            {title}
          </Typography>
          {line && (
            <Typography
              variant="body2"
              noWrap
              component="span"
              sx={{ display: 'block' }}
              color="text.secondary"
              // A song's name reads in its own script's direction.
              dir="auto"
            >
              {line}
            </Typography>
          )}
        </span>
      </ButtonBase>
      <IconButton
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={() => session.togglePlaying()}
        sx={{ width: 48, height: 48 }}
      >
        <svg aria-hidden="true" width={28} height={28} viewBox="0 0 24 24" fill="currentColor">
          <path d={playing ? PAUSE : PLAY} />
        </svg>
      </IconButton>
    </Paper>
  );
}
