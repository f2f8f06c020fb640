import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useRef,
  type Key,
  type LiHTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';

/** The inset line between two rows, drawn at the top of every row but the first. */
const DIVIDER_HEIGHT = 1;
/** Rows drawn beyond the view each way, so a quick scroll shows no gap. */
const OVERSCAN = 8;

/** What a row adds to its item: `aria-current`, a `data-part`; the place and size are the list's. */
export type RowAttributes = Omit<LiHTMLAttributes<HTMLLIElement>, 'style'> & {
  [attribute: `data-${string}`]: string | undefined;
};

export interface WindowedRow {
  readonly content: ReactNode;
  /** What React knows the row by; its index where this is left out. */
  readonly key?: Key;
  readonly attributes?: RowAttributes;
}

/**
 * A scrolling list with inset dividers that draws only the rows near the view, so a list of any
 * length opens at once; each row tells assistive technology its place in the whole list.
 */
export function WindowedList({
  count,
  rowHeight,
  label,
  scrollRef,
  row,
}: {
  count: number;
  /** A row's height, without the divider above it. */
  rowHeight: number;
  label: string;
  /** The scrolling element, for a page that sets where the list starts. */
  scrollRef?: Ref<HTMLDivElement>;
  /** Called for the rows in the window only. */
  row: (index: number) => WindowedRow;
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
  const sizeOf = useCallback(
    (index: number) => rowHeight + (index > 0 ? DIVIDER_HEIGHT : 0),
    [rowHeight],
  );
  // The rows are read afresh at every redraw; nothing here is memoized by a compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count,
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
        {rows.getVirtualItems().map(({ index, start, size }) => {
          const { content, key = index, attributes } = row(index);
          return (
            <li
              key={key}
              {...attributes}
              aria-setsize={count}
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
              {content}
            </li>
          );
        })}
      </List>
    </Box>
  );
}
