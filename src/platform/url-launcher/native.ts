import { AppLauncher } from '@capacitor/app-launcher';
import { isLaunchableUrl } from './launchable';
import type { UrlLauncher } from './types';
import { platformCall } from '../platform-error';

/**
 * Android intents. The plugin also treats its argument as a package name or an intent action,
 * so only URLs of the launchable schemes ever reach it.
 */
export class NativeUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    return (await platformCall(() => AppLauncher.canOpenUrl({ url }))).value;
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    return (await platformCall(() => AppLauncher.openUrl({ url }))).completed;
  }
}
