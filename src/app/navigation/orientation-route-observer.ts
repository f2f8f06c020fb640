import type { AllowedOrientations, OrientationService } from '../../platform/orientation/types';
import { STOPPED_ROUTE, type ActivePlayerRoute } from '../state/active-player-route';
import type { NavigatorObserver, RouteInfo } from './types';

/** Each page allows the orientations its screen kind names (players are shown upright). */
export class OrientationRouteObserver implements NavigatorObserver {
  constructor(
    private readonly activePlayerRoute: ActivePlayerRoute,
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
    if (this.activePlayerRoute.state === STOPPED_ROUTE) this.activePlayerRoute.set('');
  }
}
