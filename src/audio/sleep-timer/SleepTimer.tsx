import Button from '@mui/material/Button';
import { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { IconGlyph, materialIcon } from '../../app/theme/IconGlyph';
import { countdownText } from './countdown-text';
import { SleepTimerPicker } from './SleepTimerPicker';

const IDLE_ICON = 58415;
const RUNNING_ICON = 57657;
const TICK_MS = 1000;

export interface SleepTimerProps {
  /** This screen's playlist is the one playing; otherwise the timer is cancelled and disabled. */
  readonly active: boolean;
  /** Pauses playback (recording that it stopped); called when the countdown runs out. */
  readonly onExpire: () => void;
}

/** Counts a picked time down once a second and pauses playback when it runs out. */
export const SleepTimer = memo(function SleepTimer({ active, onExpire }: SleepTimerProps) {
  // The picker writes the time without redrawing; ticks redraw.
  const remaining = useRef(0);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [picking, setPicking] = useState(false);
  const onExpireRef = useRef(onExpire);
  onExpireRef.current = onExpire;
  const activeRef = useRef(active);
  activeRef.current = active;

  const cancel = useCallback(() => {
    if (countdown.current === null) return false;
    clearInterval(countdown.current);
    countdown.current = null;
    return true;
  }, []);

  const start = useCallback(() => {
    cancel();
    // The player may have stopped being the active one while the sheet was open.
    if (!activeRef.current) return;
    countdown.current = setInterval(() => {
      if (remaining.current > 0) {
        remaining.current = Math.max(0, remaining.current - TICK_MS);
      } else {
        cancel();
        onExpireRef.current();
      }
      redraw();
    }, TICK_MS);
  }, [cancel]);

  useEffect(() => {
    if (!active && cancel()) redraw();
  }, [active, cancel]);

  useEffect(
    () => () => {
      cancel();
    },
    [cancel],
  );

  const running = active && countdown.current !== null;

  return (
    <>
      <Button
        variant="outlined"
        // Label and outline in the text's colour, which reads on the page's picture.
        color="inherit"
        disabled={!active}
        startIcon={<IconGlyph icon={materialIcon(running ? RUNNING_ICON : IDLE_ICON)} />}
        onClick={() => {
          if (running) {
            cancel();
            redraw();
          } else {
            setPicking(true);
          }
        }}
      >
        {running ? countdownText(remaining.current) : 'Sleep timer'}
      </Button>
      <SleepTimerPicker
        open={picking}
        onPick={(durationMs) => {
          remaining.current = durationMs;
        }}
        onCancel={() => setPicking(false)}
        onConfirm={() => {
          start();
          setPicking(false);
          redraw();
        }}
      />
    </>
  );
});
