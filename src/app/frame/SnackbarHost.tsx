import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { preloadable } from '../loading/preloadable';
import type { SnackbarTone } from './snackbar-message';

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

// The message's code loads apart from the first screen: most starts never show one.
const SnackbarView = preloadable(() => import('./SnackbarView').then((m) => m.SnackbarView));

/** Loads the code of the message view ahead of the first message. */
export function preloadSnackbar(): Promise<unknown> {
  return SnackbarView.preload();
}

export function SnackbarHost({ children }: { children: ReactNode }) {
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
  const exited = useCallback(() => {
    setQueue((q) => q.slice(1));
    setOpen(true);
  }, []);
  return (
    <SnackbarContext.Provider value={api}>
      {children}
      {/* One live region for the app's whole life: screen readers announce what enters it, and
          each message enters it once. A region made together with its text is often missed. */}
      <div role="status" aria-live="polite" aria-atomic="true" data-snackbar-region="">
        {current && (
          <Suspense fallback={null}>
            <SnackbarView
              key={current.key}
              text={current.text}
              tone={current.tone}
              open={open && !current.hidden}
              onDismiss={dismiss}
              onExited={exited}
            />
          </Suspense>
        )}
      </div>
    </SnackbarContext.Provider>
  );
}
