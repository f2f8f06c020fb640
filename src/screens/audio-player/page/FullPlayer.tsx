import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback } from 'react';
import { argbToCss, withOpacity } from '../../../app/theme/color';
import { IconGlyph, materialIcon } from '../../../app/theme/IconGlyph';
import { SeekBar } from '../../../audio/seek-bar/SeekBar';
import { SleepTimer } from '../../../audio/sleep-timer/SleepTimer';
import { useService } from '../../../app/services';
import { playerSessionService } from '../../../player/player-session';
import type { Track } from '../../../audio/track';
import { ArtworkView } from './ArtworkView';
import { PanelToggleButton } from './controls/PanelToggleButton';
import { PartProfiler, useCommitCount } from './part-profiler';
import { NowPlayingLine } from './NowPlayingLine';
import { fireAndForget, playerFields, usePlayerScope, usePlayerSlice } from './player-context';
import { PlayPauseButton } from './controls/PlayPauseButton';
import { RepeatButton } from './controls/RepeatButton';
import { SkipButton } from './controls/SkipButton';
import { SpeedButton } from './controls/SpeedButton';
import { TitleBlock } from './TitleBlock';
import { TrackPanel } from './track-panel/TrackPanel';
import { WINDOW_INSET } from '../../../platform/window-insets';

const PLACEHOLDER_ICON = materialIcon(0xe405);

/** Artwork, title, seek bar, transport controls, speed and sleep timer. */
export const FullPlayer = memo(function FullPlayer() {
  const { holder } = usePlayerScope();
  // The track list as it was when the control row was drawn.
  const tracks = holder.state.tracks;
  useCommitCount('FullPlayer');
  return (
    <Box
      data-part="full-player"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        // The controls stay clear of the navigation bar.
        pb: WINDOW_INSET.bottom,
        boxSizing: 'border-box',
      }}
    >
      <ArtworkArea />
      <PartProfiler id="TitleBlock">
        <TitleBlock />
      </PartProfiler>
      <PartProfiler id="NowPlayingLine">
        <NowPlayingLine />
      </PartProfiler>
      <PlayerSeekBar />
      <ControlRow tracks={tracks} />
      <BottomRow />
    </Box>
  );
});

function ArtworkArea() {
  const theme = useTheme();
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      <Box data-part="artwork-placeholder" sx={{ gridArea: '1 / 1' }}>
        <IconGlyph
          icon={PLACEHOLDER_ICON}
          size={100}
          color={argbToCss(withOpacity(theme.shell.scheme.onBackground, 0.54))}
        />
      </Box>
      <Box
        sx={{
          gridArea: '1 / 1',
          display: 'grid',
          placeItems: 'center',
          width: '100%',
          height: '100%',
          maxWidth: 'calc(100vw / 1.3)',
        }}
      >
        <PartProfiler id="ArtworkView">
          <ArtworkView />
        </PartProfiler>
      </Box>
      <PartProfiler id="TrackPanel">
        <TrackPanel />
      </PartProfiler>
    </Box>
  );
}

const seekSlice = playerFields(['currentTrack', 'duration', 'position', 'isActive']);

function PlayerSeekBar() {
  const { holder } = usePlayerScope();
  const { duration, position, isActive } = usePlayerSlice(seekSlice);
  const onSeek = useCallback((ms: number) => fireAndForget(holder.seek(ms), 'seek'), [holder]);
  return (
    <PartProfiler id="SeekBar">
      <SeekBar
        duration={isActive ? duration : 0}
        position={isActive ? position : 0}
        onSeek={onSeek}
      />
    </PartProfiler>
  );
}

function ControlRow({ tracks }: { tracks: readonly Track[] }) {
  return (
    <Box
      role="group"
      aria-label="Playback controls"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', px: 1 }}
    >
      <PartProfiler id="RepeatButton">
        <RepeatButton />
      </PartProfiler>
      <PartProfiler id="PreviousButton">
        <SkipButton direction="previous" />
      </PartProfiler>
      <PartProfiler id="PlayPauseButton">
        <PlayPauseButton tracks={tracks} />
      </PartProfiler>
      <PartProfiler id="NextButton">
        <SkipButton direction="next" />
      </PartProfiler>
      <PartProfiler id="PanelToggleButton">
        <PanelToggleButton />
      </PartProfiler>
    </Box>
  );
}

const activeSlice = playerFields(['isActive']);

function BottomRow() {
  const { route } = usePlayerScope();
  const { isActive } = usePlayerSlice(activeSlice);
  const { sleepTimer } = useService(playerSessionService);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: 2,
        py: 1.5,
      }}
    >
      <PartProfiler id="SpeedButton">
        <SpeedButton />
      </PartProfiler>
      <PartProfiler id="SleepTimer">
        <SleepTimer active={isActive} timer={sleepTimer} route={route} />
      </PartProfiler>
      <Box sx={{ width: 48 }} />
    </Box>
  );
}
