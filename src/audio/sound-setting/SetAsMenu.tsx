import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { usePopupContainer } from '../../app/frame/page-region';
import { IconGlyph, materialIcon } from '../../app/theme/IconGlyph';
import { usePopupEntry } from '../../app/navigation/use-popup-entry';
import { KIND_ICONS, KIND_LABELS, type RingtoneKind } from './kinds';

export interface SetAsMenuProps {
  readonly open: boolean;
  /** The app-bar button; without it (opened from the overflow menu) the menu opens top right. */
  readonly anchor: HTMLElement | null;
  readonly kinds: readonly RingtoneKind[];
  readonly onChoose: (kind: RingtoneKind) => void;
  readonly onClose: () => void;
}

const CLOSED_AT = { top: 56, left: 0 };

/** The menu of device sounds; it stays open while a choice is being carried out. */
export function SetAsMenu({ open, anchor, kinds, onChoose, onClose }: SetAsMenuProps) {
  usePopupEntry(open, onClose);
  const container = usePopupContainer();
  // Made at its first opening, and kept for its closing animation: the player page that holds
  // it draws sooner without it.
  const [made, setMade] = useState(open);
  if (open && !made) setMade(true);
  if (!made) return null;
  // The page's width is read only when the menu opens: reading it forces a layout.
  const anchorPosition = open && !anchor ? { top: 56, left: window.innerWidth } : CLOSED_AT;
  return (
    <Menu
      open={open}
      container={container}
      onClose={onClose}
      anchorEl={anchor}
      anchorReference={anchor ? 'anchorEl' : 'anchorPosition'}
      anchorPosition={anchorPosition}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      {kinds.map((kind) => (
        <MenuItem key={kind} sx={{ minHeight: 48 }} onClick={() => onChoose(kind)}>
          <ListItemIcon>
            <IconGlyph icon={materialIcon(KIND_ICONS[kind])} />
          </ListItemIcon>
          <ListItemText>{KIND_LABELS[kind]}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
