import { isLaunchableUrl, isWebPageUrl } from './launchable';
import type { UrlLauncher } from './types';

/** The browser: web pages in a new tab, the other schemes through the handler the system registered. */
export class WebUrlLauncher implements UrlLauncher {
  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(isLaunchableUrl(url));
  }

  launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return Promise.resolve(false);
    if (isWebPageUrl(url)) {
      // With noopener the opened page cannot reach back into ours, and open() returns null.
      window.open(url, '_blank', 'noopener');
      return Promise.resolve(true);
    }
    // An anchor hands mailto:, tel:, geo: and sms: to their handler without unloading the app.
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener';
    anchor.click();
    return Promise.resolve(true);
  }
}
