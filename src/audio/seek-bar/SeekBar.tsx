import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useReducer, useRef } from 'react';
import { timeText } from './duration-text';

export interface SeekBarProps {
  /** Length of the current track in milliseconds; zero for a live stream. */
  readonly duration: number;
  /** Playback position in milliseconds. */
  readonly position: number;
  /** Called once per drag, on release, with a position in whole milliseconds. */
  readonly onSeek: (positionMs: number) => void;
}

/**
 * A slider over the current track, elapsed time at the lower left, remaining at the lower right.
 * A track without a known end (a live stream) shows only the time listened and cannot be dragged.
 */
export const SeekBar = memo(function SeekBar({ duration, position, onSeek }: SeekBarProps) {
  // The drag lives in a ref: releasing must not redraw by itself, and the first redraw after
  // release still shows where the thumb was let go (the position may not have caught up yet).
  const drag = useRef<{ value: number | null; dragging: boolean }>({
    value: null,
    dragging: false,
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const max = Math.max(0, Math.trunc(duration));
  const endless = max === 0;
  const shownDrag = drag.current.value;
  const value = Math.min(shownDrag ?? Math.trunc(position), max);

  useEffect(() => {
    if (!drag.current.dragging && drag.current.value === shownDrag) drag.current.value = null;
  });

  const toPosition = (raw: number | number[]) => {
    const single = (Array.isArray(raw) ? raw[0] : raw) ?? 0;
    return Math.min(max, Math.max(0, Math.round(single)));
  };

  return (
    <Box sx={{ position: 'relative', px: 2, pb: 2.5 }}>
      <Slider
        aria-label="Seek"
        disabled={endless}
        min={0}
        // A zero-length track keeps its thumb at the start; MUI needs a non-empty range.
        max={max > 0 ? max : 1}
        value={Math.max(0, value)}
        onChange={(_event, next) => {
          if (endless) return;
          drag.current = { value: toPosition(next), dragging: true };
          redraw();
        }}
        onChangeCommitted={(_event, next) => {
          if (endless) return;
          const target = toPosition(next);
          drag.current = { value: drag.current.value ?? target, dragging: false };
          onSeek(target);
        }}
        // In the text's colour, which reads on the page's picture; 48 px high for a finger, in
        // the same room.
        sx={{ color: 'text.primary', '@media (pointer: coarse)': { py: '22px', my: '-2px' } }}
      />
      <Typography
        variant="body2"
        data-testid="seek-elapsed"
        sx={{ position: 'absolute', left: 16, bottom: 0 }}
      >
        {timeText(position)}
      </Typography>
      {!endless && (
        <Typography
          variant="body2"
          data-testid="seek-remaining"
          sx={{ position: 'absolute', right: 16, bottom: 0 }}
        >
          {timeText(duration - position)}
        </Typography>
      )}
    </Box>
  );
});
