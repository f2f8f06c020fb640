import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { Fragment, type Ref } from 'react';
import type { Track } from '../../../../audio/track';
import { trackLabel } from './track-label';

/** A list of tracks with inset dividers; the row at `selected` (if any) is marked. */
export function TrackRows({
  tracks,
  selected,
  onTap,
  label,
  listRef,
}: {
  tracks: readonly Track[];
  selected?: number;
  onTap: (index: number) => void;
  label: string;
  listRef?: Ref<HTMLUListElement>;
}) {
  return (
    <List
      ref={listRef}
      aria-label={label}
      disablePadding
      sx={{ overflowY: 'auto', height: '100%' }}
    >
      {tracks.map((track, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider component="li" aria-hidden="true" sx={{ mx: 2 }} />}
          <li>
            <ListItemButton
              selected={index === selected}
              aria-current={index === selected ? 'true' : undefined}
              onClick={() => onTap(index)}
              sx={{
                minHeight: 56,
                '&.Mui-selected, &.Mui-selected:hover': {
                  bgcolor: (theme) => theme.palette.primary.dark,
                  color: (theme) => theme.palette.primary.contrastText,
                },
              }}
            >
              {/* The text styles carry their own colour; the row's must win. */}
              <Typography variant="subtitle1" component="div" noWrap sx={{ color: 'inherit' }}>
                {trackLabel(track)}
              </Typography>
            </ListItemButton>
          </li>
        </Fragment>
      ))}
    </List>
  );
}
