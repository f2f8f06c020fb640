import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';

export type SnackbarTone = 'default' | 'error';

export interface SnackbarApi {
  /** Shows a short message at the bottom for 4 seconds; messages queue. */
  show(message: string, options?: { tone?: SnackbarTone; replace?: boolean }): void;
}

interface Message {
  readonly key: number;
  readonly text: string;
  readonly tone: SnackbarTone;
  /** Leaving early for a message that replaces it. */
  readonly hidden?: boolean;
}

const SnackbarContext = createContext<SnackbarApi | undefined>(undefined);

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar() needs a SnackbarHost above it.');
  return api;
}

export const SNACKBAR_DURATION_MS = 4000;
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

export function SnackbarHost({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const [open, setOpen] = useState(true);
  const nextKey = useRef(1);
  const current = queue[0];

  const show = useCallback((text: string, options?: { tone?: SnackbarTone; replace?: boolean }) => {
    const message = { key: nextKey.current++, text, tone: options?.tone ?? 'default' };
    // Replacing hides the message shown now and drops the waiting ones.
    setQueue((q) =>
      options?.replace && q[0] ? [{ ...q[0], hidden: true }, message] : [...q, message],
    );
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  const dismiss = useCallback(() => setOpen(false), []);
  const swipe = useSwipeDown(dismiss);

  const error = current?.tone === 'error';
  return (
    <SnackbarContext.Provider value={api}>
      {children}
      {/* One live region for the app's whole life: screen readers announce what enters it, and
          each message enters it once. A region made together with its text is often missed. */}
      <div role="status" aria-live="polite" aria-atomic="true" data-snackbar-region="">
        {current && (
          <Snackbar
            key={current.key}
            open={open && !current.hidden}
            autoHideDuration={SNACKBAR_DURATION_MS}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            onClose={(_event, reason) => {
              if (reason !== 'clickaway') dismiss();
            }}
            slotProps={{
              transition: {
                onExited: () => {
                  setQueue((q) => q.slice(1));
                  setOpen(true);
                },
              },
            }}
          >
            <SnackbarContent
              {...swipe.handlers}
              // The region around it speaks; an alert of its own would speak the message twice.
              role="none"
              data-snackbar-message=""
              message={current.text}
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
        )}
      </div>
    </SnackbarContext.Provider>
  );
}
