import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

const THICKNESS = 4;
const MARGIN = 2;
const MIN_THUMB = 18;

interface Thumb {
  readonly top: number;
  readonly height: number;
}

/**
 * A vertical scroll view whose scrollbar thumb stays drawn while the content can scroll, also on
 * touch screens, where the platform's overlay scrollbar would only flash while scrolling.
 */
export function AlwaysVisibleScrollbar({
  children,
  testId,
}: {
  children: ReactNode;
  testId?: string;
}) {
  const view = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState<Thumb | undefined>(undefined);

  useLayoutEffect(() => {
    const el = view.current;
    if (!el) return;
    const update = () => {
      const { scrollTop, scrollHeight, clientHeight } = el;
      if (scrollHeight <= clientHeight) {
        setThumb(undefined);
        return;
      }
      const track = clientHeight - 2 * MARGIN;
      const height = Math.max(MIN_THUMB, (track * clientHeight) / scrollHeight);
      const top = MARGIN + ((track - height) * scrollTop) / (scrollHeight - clientHeight);
      setThumb({ top, height });
    };
    update();
    const resize = new ResizeObserver(update);
    resize.observe(el);
    if (el.firstElementChild) resize.observe(el.firstElementChild);
    el.addEventListener('scroll', update, { passive: true });
    return () => {
      resize.disconnect();
      el.removeEventListener('scroll', update);
    };
  }, []);

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        ref={view}
        data-testid={testId}
        sx={{
          height: '100%',
          overflowY: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {children}
      </Box>
      {thumb && (
        <Box
          aria-hidden="true"
          data-part="scrollbar-thumb"
          sx={{
            position: 'absolute',
            right: MARGIN,
            width: THICKNESS,
            top: thumb.top,
            height: thumb.height,
            borderRadius: THICKNESS / 2,
            backgroundColor: 'rgba(0, 0, 0, 0.4)',
            pointerEvents: 'none',
          }}
        />
      )}
    </Box>
  );
}
