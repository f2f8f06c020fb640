import { useCallback } from 'react';
import { urlLauncherService, type UrlLauncher } from '../../platform/url-launcher';
import { useService } from '../services';

/** Hands the URL to another application of the device; rejects with "Could not launch " + the URL. */
export async function openExternalUrl(url: string, launcher: UrlLauncher): Promise<void> {
  if (!(await launcher.canLaunch(url)) || !(await launcher.launch(url))) {
    throw new Error(`Could not launch ${url}`);
  }
}

/**
 * For taps: the listener is shown nothing when a URL cannot be launched; the rejection is left
 * unhandled on purpose so that crash reporting receives it.
 */
export function useOpenExternalUrl(): (url: string) => void {
  const launcher = useService(urlLauncherService);
  return useCallback((url: string) => void openExternalUrl(url, launcher), [launcher]);
}
