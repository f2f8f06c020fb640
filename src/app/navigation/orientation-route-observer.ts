import type { OrientationService } from '../../platform/orientation/types';
import { STOPPED_ROUTE, type ActivePlayerRoute } from '../state/active-player-route';
import type { NavigatorObserver, RouteInfo } from './types';

const PORTRAIT_ONLY = ['audio', 'podcast', 'radio'];

/** Players are shown upright; every other page may rotate. */
export class OrientationRouteObserver implements NavigatorObserver {
  constructor(
    private readonly activePlayerRoute: ActivePlayerRoute,
    private readonly orientation: OrientationService,
  ) {}

  didPush(route: RouteInfo): void {
    this.#apply(route.name);
  }

  didPop(_route: RouteInfo, previous: RouteInfo | undefined): void {
    this.#apply(previous?.name);
  }

  #apply(name: string | undefined): void {
    if (name === undefined) return;
    const portrait = PORTRAIT_ONLY.some((word) => name.includes(word));
    void this.orientation.allow(portrait ? 'portrait' : 'all');
    if (this.activePlayerRoute.state === STOPPED_ROUTE) this.activePlayerRoute.set('');
  }
}
