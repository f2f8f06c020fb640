import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../navigation/context';
import { argbToCss } from '../theme/color';
import type { ScreenAction } from './ScreenAction';

/** The app bar's overflow menu, below its button; its code loads apart from the first screen. */
export function OverflowMenuList({
  actions,
  anchor,
  container,
  dismiss,
}: {
  actions: readonly ScreenAction[];
  anchor: HTMLElement | null;
  container: () => HTMLElement | null;
  dismiss: () => void;
}) {
  const navigator = useNavigator();
  const theme = useTheme();
  return (
    <Menu
      open={anchor !== null}
      anchorEl={anchor}
      container={container}
      onClose={dismiss}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      // Opens below the button rather than over it.
      slotProps={{
        paper: { sx: { mt: '50px', bgcolor: argbToCss(theme.shell.scheme.background) } },
      }}
    >
      {actions.map((action, index) => (
        <MenuItem
          key={index}
          sx={{ minHeight: 48 }}
          onClick={() => {
            dismiss();
            action.onSelect(navigator);
          }}
        >
          {action.menuEntry}
        </MenuItem>
      ))}
    </Menu>
  );
}
