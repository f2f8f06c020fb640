import Button from '@mui/material/Button';
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import { IconGlyph, materialIcon } from '../../app/theme/IconGlyph';
import { useSelector } from '../../app/state/state-holder';
import { countdownText } from './countdown-text';
import type { SleepTimerClock } from './sleep-timer-clock';
import { SleepTimerPicker } from './SleepTimerPicker';

const IDLE_ICON = 58415;
const RUNNING_ICON = 57657;

export interface SleepTimerProps {
  /** This screen's playlist is the one playing; otherwise the button is disabled. */
  readonly active: boolean;
  /** The app's sleep timer, which counts on after the screen has gone. */
  readonly timer: SleepTimerClock;
  /** This screen's player route, which the timer is set on. */
  readonly route: string;
}

/** Shows the app's sleep timer counting down; sets it from the picker, cancels it. */
export const SleepTimer = memo(function SleepTimer({ active, timer, route }: SleepTimerProps) {
  // The picker writes the time without redrawing.
  const picked = useRef(0);
  const [picking, setPicking] = useState(false);
  const deadline = useSelector(timer, (state) =>
    state.route === route ? state.deadline : undefined,
  );
  const running = active && deadline !== undefined;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Redraws as each shown second passes, in step with the deadline.
  useEffect(() => {
    if (!running) return;
    let next: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const wait = timer.msLeft() % 1000 || 1000;
      next = setTimeout(() => {
        redraw();
        schedule();
      }, wait);
    };
    schedule();
    return () => clearTimeout(next);
  }, [running, deadline, timer]);

  return (
    <>
      <Button
        variant="outlined"
        // Label and outline in the text's colour, which reads on the page's picture.
        color="inherit"
        disabled={!active}
        startIcon={<IconGlyph icon={materialIcon(running ? RUNNING_ICON : IDLE_ICON)} />}
        onClick={() => {
          if (running) timer.cancel();
          else setPicking(true);
        }}
      >
        {running ? countdownText(timer.secondsLeft() * 1000) : 'Sleep timer'}
      </Button>
      <SleepTimerPicker
        open={picking}
        onPick={(durationMs) => {
          picked.current = durationMs;
        }}
        onCancel={() => setPicking(false)}
        onConfirm={() => {
          // The player may have stopped being the active one while the sheet was open.
          if (active) timer.start(picked.current, route);
          setPicking(false);
        }}
      />
    </>
  );
});
