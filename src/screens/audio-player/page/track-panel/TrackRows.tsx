import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { Ref } from 'react';
import type { Track } from '../../../../audio/track';
import { trackLabel } from './track-label';
import { WindowedList } from './WindowedList';

const ROW_HEIGHT = 56;

/** A windowed list of tracks; the row at `selected` (if any) is marked. */
export function TrackRows({
  tracks,
  selected,
  onTap,
  label,
  scrollRef,
}: {
  tracks: readonly Track[];
  selected?: number;
  onTap: (index: number) => void;
  label: string;
  /** The scrolling element, for a page that sets where the list starts. */
  scrollRef?: Ref<HTMLDivElement>;
}) {
  return (
    <WindowedList
      count={tracks.length}
      rowHeight={ROW_HEIGHT}
      label={label}
      scrollRef={scrollRef}
      row={(index) => ({
        content: (
          <ListItemButton
            selected={index === selected}
            aria-current={index === selected ? 'true' : undefined}
            onClick={() => onTap(index)}
            sx={{
              minHeight: ROW_HEIGHT,
              '&.Mui-selected, &.Mui-selected:hover': {
                bgcolor: (theme) => theme.palette.primary.dark,
                color: (theme) => theme.palette.primary.contrastText,
              },
            }}
          >
            {/* The text styles carry their own colour; the row's must win. */}
            <Typography variant="subtitle1" component="div" noWrap sx={{ color: 'inherit' }}>
              {trackLabel(tracks[index]!)}
            </Typography>
          </ListItemButton>
        ),
      })}
    />
  );
}
