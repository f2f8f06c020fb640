import type { NavigatorObserver, RouteInfo } from '../../navigation/types';
import type { CrashReporter } from './crash-reporter';

/** Records a navigation breadcrumb for every push and pop of the root navigator. */
export function navigationBreadcrumbs(reporter: CrashReporter): NavigatorObserver {
  const record = (state: string, from: RouteInfo | undefined, to: RouteInfo | undefined) => {
    const data: Record<string, string> = { state };
    if (from?.name !== undefined) data.from = from.name;
    if (to?.name !== undefined) data.to = to.name;
    reporter.breadcrumb({ type: 'navigation', category: 'navigation', data });
  };
  return {
    didPush: (route, previous) => record('didPush', previous, route),
    didPop: (route, previous) => record('didPop', route, previous),
  };
}
