import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { usePopupContainer } from '../../../../app/frame/page-region';
import { usePopupEntry } from '../../../../app/navigation/use-popup-entry';
import { fireAndForget, playerFields, usePlayerScope, usePlayerSlice } from '../player-context';

const SPEEDS: readonly { label: string; speed: number }[] = [
  { label: '0.25x', speed: 0.25 },
  { label: '0.5x', speed: 0.5 },
  { label: '0.75x', speed: 0.75 },
  { label: '1.0x', speed: 1.0 },
  { label: '1.25x', speed: 1.25 },
  { label: '1.5x', speed: 1.5 },
  { label: '1.75x', speed: 1.75 },
  { label: '2x', speed: 2.0 },
];

/** A speed as the button shows it: whole numbers keep one decimal (1.0x, 2.0x). */
export function speedText(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

const slice = playerFields(['speed', 'isActive']);

export function SpeedButton() {
  const { holder } = usePlayerScope();
  const { speed, isActive } = usePlayerSlice(slice);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = usePopupEntry(anchor !== null, () => setAnchor(null));
  const container = usePopupContainer();
  const shown = speedText(speed);

  return (
    <>
      <Tooltip title="Change playback speed">
        <Button
          color="inherit"
          // The tooltip's text, and the speed shown, so that the name holds the visible text.
          aria-label={`Change playback speed, ${shown}`}
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ minWidth: 48, textTransform: 'none' }}
        >
          {shown}
        </Button>
      </Tooltip>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={close} container={container}>
        {SPEEDS.map((entry) => (
          <MenuItem
            key={entry.label}
            disabled={!isActive}
            sx={{ minHeight: 48 }}
            onClick={() => {
              close();
              fireAndForget(holder.setSpeed(entry.speed), 'setSpeed');
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
