import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { useState } from 'react';
import Picker from 'react-mobile-picker';
import { usePopupEntry } from '../../app/navigation/use-popup-entry';
import { WINDOW_INSET } from '../../platform/window-insets';

type Wheels = { hours: number; minutes: number; seconds: number };

const ZERO: Wheels = { hours: 0, minutes: 0, seconds: 0 };
const PRESET_MINUTES = [15, 30, 45, 60] as const;
const WHEELS: readonly { name: keyof Wheels; count: number; unit: string }[] = [
  { name: 'hours', count: 24, unit: 'hours' },
  { name: 'minutes', count: 60, unit: 'min' },
  { name: 'seconds', count: 60, unit: 'sec' },
];

export interface SleepTimerPickerProps {
  readonly open: boolean;
  /** Every turn of a wheel, confirmed or not, with the picked time in milliseconds. */
  readonly onPick: (durationMs: number) => void;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** A modal bottom sheet with an hours–minutes–seconds wheel; the wheels start at zero each time. */
export function SleepTimerPicker({ open, onPick, onCancel, onConfirm }: SleepTimerPickerProps) {
  usePopupEntry(open, onCancel);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCancel}
      slotProps={{
        paper: { 'aria-label': 'Sleep timer', sx: { pb: WINDOW_INSET.bottom } },
      }}
    >
      {open && <PickerSheet onPick={onPick} onCancel={onCancel} onConfirm={onConfirm} />}
    </Drawer>
  );
}

function PickerSheet({ onPick, onCancel, onConfirm }: Omit<SleepTimerPickerProps, 'open'>) {
  const [wheels, setWheels] = useState<Wheels>(ZERO);

  const change = (next: Wheels) => {
    setWheels(next);
    onPick(((next.hours * 60 + next.minutes) * 60 + next.seconds) * 1000);
  };

  return (
    // Room below the buttons for their 48 px touch targets.
    <Box sx={{ pt: 1, pb: '10px' }} role="group" aria-label="Sleep timer duration">
      <Box
        role="group"
        aria-label="Presets"
        sx={{ display: 'flex', justifyContent: 'space-evenly', px: 1, pb: 1 }}
      >
        {PRESET_MINUTES.map((minutes) => (
          <Button
            key={minutes}
            variant="outlined"
            sx={{ minHeight: 48, minWidth: 64 }}
            aria-pressed={wheels.seconds === 0 && wheels.hours * 60 + wheels.minutes === minutes}
            onClick={() =>
              change({ hours: Math.floor(minutes / 60), minutes: minutes % 60, seconds: 0 })
            }
          >
            {minutes} min
          </Button>
        ))}
      </Box>
      <Picker value={wheels} onChange={change} wheelMode="natural" height={216}>
        {WHEELS.map(({ name, count, unit }) => (
          <Picker.Column key={name} name={name} aria-label={unit}>
            {Array.from({ length: count }, (_, n) => (
              <Picker.Item key={n} value={n}>
                {({ selected }) => (
                  <Box
                    component="span"
                    sx={{ fontWeight: selected ? 600 : 400, opacity: selected ? 1 : 0.5 }}
                  >
                    {selected ? `${n} ${unit}` : n}
                  </Box>
                )}
              </Picker.Item>
            ))}
          </Picker.Column>
        ))}
      </Picker>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pt: 1 }}>
        <Button variant="text" onClick={onCancel}>
          Cancel
        </Button>
        <Button variant="text" onClick={onConfirm}>
          Ok
        </Button>
      </Box>
    </Box>
  );
}
