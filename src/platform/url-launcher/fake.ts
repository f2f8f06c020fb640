import { isLaunchableUrl } from './launchable';
import type { UrlLauncher } from './types';

/** Records the URLs it was asked about and handed; launchable by the app's scheme rule unless told otherwise. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly checked: string[] = [];
  readonly launched: string[] = [];

  constructor(private readonly accepts: (url: string) => boolean = isLaunchableUrl) {}

  canLaunch(url: string): Promise<boolean> {
    this.checked.push(url);
    return Promise.resolve(this.accepts(url));
  }

  launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return Promise.resolve(true);
  }
}
