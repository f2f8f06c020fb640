import type { AllowedOrientations, OrientationService } from './types';

export class FakeOrientation implements OrientationService {
  readonly calls: AllowedOrientations[] = [];

  allow(orientations: AllowedOrientations): Promise<void> {
    this.calls.push(orientations);
    return Promise.resolve();
  }
}
