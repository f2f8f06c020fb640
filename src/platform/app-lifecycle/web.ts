import type { AppLifecycle } from './types';

/** Browsers have no system back button of their own: history back/forward is the navigator's. */
export class WebAppLifecycle implements AppLifecycle {
  onBackButton(): () => void {
    return () => {};
  }

  leaveApp(): boolean {
    return false;
  }
}
