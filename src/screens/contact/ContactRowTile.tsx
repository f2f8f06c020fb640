import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { IconGlyph, materialIcon } from '../../app/theme/IconGlyph';
import { CONTACT_ICONS, type ContactRow } from './contact-rows';
import { useLongPress } from './use-long-press';

/** A placeholder of the same size keeps titles aligned on rows without an icon. */
const NO_ICON = CONTACT_ICONS.phone;

export function ContactRowTile({
  row,
  onTap,
  onLongPress,
}: {
  row: ContactRow;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const { textTheme } = useTheme().shell;
  const press = useLongPress(onTap, onLongPress);
  return (
    <ListItemButton
      {...press}
      sx={{ px: '32px', minHeight: 48, userSelect: 'none', WebkitTouchCallout: 'none' }}
      data-testid="contact-row"
    >
      <ListItemIcon sx={{ minWidth: 40, mr: '16px' }}>
        <IconGlyph
          icon={materialIcon(row.icon ?? NO_ICON)}
          style={row.icon === undefined ? { visibility: 'hidden' } : undefined}
        />
      </ListItemIcon>
      <ListItemText
        primary={<bdi dir={row.titleDirection}>{row.title}</bdi>}
        secondary={row.subtitle === undefined ? undefined : <bdi>{row.subtitle}</bdi>}
        slotProps={{
          primary: { sx: { ...textTheme.titleMedium, overflowWrap: 'anywhere' } },
          secondary: { sx: textTheme.bodyMedium },
        }}
      />
    </ListItemButton>
  );
}
