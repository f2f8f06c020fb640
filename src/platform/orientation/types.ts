/** Which screen orientations the current page allows. */
export type AllowedOrientations = 'portrait' | 'all';

export interface OrientationService {
  allow(orientations: AllowedOrientations): Promise<void>;
}
