import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AllowedOrientations, OrientationService } from './types';

export class NativeOrientation implements OrientationService {
  allow(orientations: AllowedOrientations): Promise<void> {
    return orientations === 'portrait'
      ? ScreenOrientation.lock({ orientation: 'portrait' })
      : ScreenOrientation.unlock();
  }
}
