import type { AllowedOrientations, OrientationService } from './types';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/**
 * Browsers lock the orientation only in full screen (or an installed app); elsewhere they
 * refuse, which is no error for us: the page simply may rotate.
 */
export class WebOrientation implements OrientationService {
  constructor(private readonly orientation: LockableOrientation | undefined = screen.orientation) {}

  async allow(orientations: AllowedOrientations): Promise<void> {
    const target = this.orientation;
    if (!target) return;
    try {
      if (orientations === 'portrait') await target.lock?.('portrait');
      else target.unlock?.();
    } catch {
      // Refused outside full screen.
    }
  }
}
