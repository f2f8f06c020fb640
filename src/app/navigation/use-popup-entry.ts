import { useCallback, useContext, useEffect, useRef } from 'react';
import { NavigatorContext } from './context';
import type { PopupHandle } from './types';

/**
 * Keeps a popup on the navigator's stack while `open`, so that back closes it first.
 * Returns `dismiss`, which takes it off the stack now and calls `onClose`: use it where the
 * popup closes itself just before navigating (a drawer link).
 */
export function usePopupEntry(open: boolean, onClose: () => void): () => void {
  const navigator = useContext(NavigatorContext);
  const handle = useRef<PopupHandle | undefined>(undefined);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    if (!open || !navigator) return;
    const entry = navigator.openPopup(() => {
      handle.current = undefined;
      onCloseRef.current();
    });
    handle.current = entry;
    return () => {
      if (handle.current === entry) handle.current = undefined;
      entry.remove();
    };
  }, [open, navigator]);

  return useCallback(() => {
    const entry = handle.current;
    handle.current = undefined;
    entry?.remove();
    onCloseRef.current();
  }, []);
}
