import { ScreenOrientation } from '@capacitor/screen-orientation';
import { platformCall } from '../platform-error';
import type { AllowedOrientations, OrientationService } from './types';

export class NativeOrientation implements OrientationService {
  allow(orientations: AllowedOrientations): Promise<void> {
    return platformCall(() =>
      orientations === 'portrait'
        ? ScreenOrientation.lock({ orientation: 'portrait' })
        : ScreenOrientation.unlock(),
    );
  }
}
