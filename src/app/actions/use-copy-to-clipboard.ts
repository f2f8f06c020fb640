import { useCallback } from 'react';
import { clipboardService } from '../../platform/clipboard';
import { useSnackbar } from '../frame/SnackbarHost';
import { useService } from '../services';
import { copyToClipboard } from './copy-to-clipboard';

/** For presses: a failed write is left unhandled so that crash reporting receives it. */
export function useCopyToClipboard(): (text: string) => void {
  const clipboard = useService(clipboardService);
  const snackbar = useSnackbar();
  return useCallback(
    (text: string) => void copyToClipboard(text, clipboard, (message) => snackbar.show(message)),
    [clipboard, snackbar],
  );
}
