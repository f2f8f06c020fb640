import type { ScreenConfig, ScreenEntry } from '../config/types';
import type { NavigationService } from './navigation-service';
import type { NavigatorObserver, RouteInfo } from './types';

/** Each entry's route to its screen; a later equal route replaces an earlier one. */
export function screensByRoute(
  activities: readonly ScreenEntry[],
): ReadonlyMap<string, ScreenConfig> {
  return new Map(activities.map((entry) => [entry.config.route, entry.config]));
}

/** Reports returns from a page: leaving a screen by back reports the screen that was left. */
export class ScreenRouteObserver implements NavigatorObserver {
  currentRouteName: string | undefined;

  constructor(
    private readonly service: Pick<NavigationService, 'reportNavigation'>,
    readonly screensByRoute: ReadonlyMap<string, ScreenConfig>,
  ) {}

  didPush(route: RouteInfo): void {
    if (route.name !== undefined) this.currentRouteName = route.name;
  }

  didPop(route: RouteInfo, previous: RouteInfo | undefined): void {
    if (route.name !== undefined) this.currentRouteName = route.name;
    const screen =
      this.currentRouteName === undefined
        ? undefined
        : this.screensByRoute.get(this.currentRouteName);
    if (previous && screen && route.isPage) void this.service.reportNavigation(screen);
  }
}
