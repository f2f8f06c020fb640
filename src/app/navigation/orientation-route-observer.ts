import type { AllowedOrientations, OrientationService } from '../../platform/orientation/types';
import type { NavigatorObserver, RouteInfo } from './types';

/** Each page allows the orientations its screen kind names (players are shown upright). */
export class OrientationRouteObserver implements NavigatorObserver {
  constructor(
    private readonly orientation: OrientationService,
    private readonly orientationsOf: (route: string) => AllowedOrientations,
  ) {}

  didPush(route: RouteInfo): void {
    this.#apply(route.name);
  }

  didPop(_route: RouteInfo, previous: RouteInfo | undefined): void {
    this.#apply(previous?.name);
  }

  #apply(name: string | undefined): void {
    if (name === undefined) return;
    void this.orientation.allow(this.orientationsOf(name));
  }
}
