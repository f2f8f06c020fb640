import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { IconGlyph, materialIcon } from '../../../../app/theme/IconGlyph';
import { usePanelController, usePanelDismissed } from '../track-panel/panel-context';

const LIST_ICON = materialIcon(0xe896, true);
const SIZE = 22;

/** Opens the track panel, or closes it once it is fully open. */
export function PanelToggleButton() {
  const controller = usePanelController();
  const dismissed = usePanelDismissed(controller);
  return (
    <Box
      sx={{ position: 'relative', display: 'grid', placeItems: 'center', width: 48, height: 48 }}
    >
      <IconGlyph icon={LIST_ICON} size={SIZE} color="currentColor" />
      <IconButton
        aria-label="Track list"
        aria-expanded={!dismissed}
        data-highlighted={dismissed ? undefined : ''}
        onClick={() => (controller.isCompleted ? controller.reverse() : controller.forward())}
        sx={(theme) => ({
          position: 'absolute',
          width: SIZE + 8,
          height: SIZE + 8,
          borderRadius: '3px',
          bgcolor: dismissed
            ? 'transparent'
            : theme.palette.mode === 'dark'
              ? 'rgba(204, 204, 204, 0.25)'
              : 'rgba(188, 188, 188, 0.4)',
          '&:hover': { bgcolor: dismissed ? 'transparent' : undefined },
        })}
      />
    </Box>
  );
}
