import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type PointerEvent } from 'react';
import { SNACKBAR_DURATION_MS, type SnackbarTone } from './snackbar-message';
import { WINDOW_INSET } from '../../platform/window-insets';

const SWIPE_DISMISS_PX = 40;

/** Follows a finger dragging the message down; past a threshold it is dismissed. */
function useSwipeDown(onDismiss: () => void) {
  const start = useRef<{ id: number; y: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  return {
    offset,
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        start.current = { id: e.pointerId, y: e.clientY };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e: PointerEvent) => {
        if (start.current?.id === e.pointerId) setOffset(Math.max(0, e.clientY - start.current.y));
      },
      onPointerUp: (e: PointerEvent) => {
        if (start.current?.id !== e.pointerId) return;
        const dragged = e.clientY - start.current.y;
        start.current = undefined;
        setOffset(0);
        if (dragged >= SWIPE_DISMISS_PX) onDismiss();
      },
      onPointerCancel: () => {
        start.current = undefined;
        setOffset(0);
      },
    },
  };
}

/** The message shown now, at the bottom, for 4 seconds; a swipe down dismisses it. */
export function SnackbarView({
  text,
  tone,
  open,
  onDismiss,
  onExited,
}: {
  text: string;
  tone: SnackbarTone;
  open: boolean;
  onDismiss: () => void;
  onExited: () => void;
}) {
  const theme = useTheme();
  const swipe = useSwipeDown(onDismiss);
  const error = tone === 'error';
  return (
    <Snackbar
      open={open}
      autoHideDuration={SNACKBAR_DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onDismiss();
      }}
      slotProps={{ transition: { onExited } }}
      // Above the navigation bar, where the app draws under it.
      sx={{
        bottom: {
          xs: `calc(8px + ${WINDOW_INSET.bottom})`,
          sm: `calc(24px + ${WINDOW_INSET.bottom})`,
        },
      }}
    >
      <SnackbarContent
        {...swipe.handlers}
        // The region around it speaks; an alert of its own would speak the message twice.
        role="none"
        data-snackbar-message=""
        message={text}
        sx={{
          touchAction: 'none',
          transform: swipe.offset ? `translateY(${swipe.offset}px)` : undefined,
          width: '100%',
          ...(error
            ? { bgcolor: theme.palette.error.main, color: theme.palette.error.contrastText }
            : {}),
        }}
      />
    </Snackbar>
  );
}
