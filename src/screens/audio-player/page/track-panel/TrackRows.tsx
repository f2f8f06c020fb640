import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef, type Ref } from 'react';
import type { Track } from '../../../../audio/track';
import { trackLabel } from './track-label';

const ROW_HEIGHT = 56;
/** The inset line between two rows, drawn at the top of every row but the first. */
const DIVIDER_HEIGHT = 1;
/** Rows drawn beyond the view each way, so a quick scroll shows no gap. */
const OVERSCAN = 8;

const sizeOf = (index: number) => ROW_HEIGHT + (index > 0 ? DIVIDER_HEIGHT : 0);

/**
 * A list of tracks with inset dividers; the row at `selected` (if any) is marked. Only the
 * rows near the view are drawn, so a playlist of any length opens at once; each row tells
 * assistive technology its place in the whole list.
 */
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
  const scroller = useRef<HTMLDivElement | null>(null);
  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      if (typeof scrollRef === 'function') scrollRef(element);
      else if (scrollRef) scrollRef.current = element;
    },
    [scrollRef],
  );
  // The rows are read afresh at every redraw; nothing here is memoized by a compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: tracks.length,
    getScrollElement: () => scroller.current,
    estimateSize: sizeOf,
    overscan: OVERSCAN,
  });

  return (
    <Box ref={setScroller} sx={{ overflowY: 'auto', height: '100%' }}>
      <List
        aria-label={label}
        disablePadding
        sx={{ position: 'relative' }}
        // A new height with every count: inline, not a new style class each time.
        style={{ height: rows.getTotalSize() }}
      >
        {rows.getVirtualItems().map(({ index, start, size }) => (
          <li
            key={index}
            aria-setsize={tracks.length}
            aria-posinset={index + 1}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: size,
              transform: `translateY(${start}px)`,
            }}
          >
            {index > 0 && <Divider aria-hidden="true" sx={{ mx: 2 }} />}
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
          </li>
        ))}
      </List>
    </Box>
  );
}
