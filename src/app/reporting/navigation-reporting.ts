import type { ScreenConfig } from '../config/types';
import type { NavigationListener } from '../navigation/types';
import type { CaptureHint } from './crash/crash-reporter';

export interface NavigationReportingPorts {
  recordEvent(name: string, params: Readonly<Record<string, string>>): unknown;
  captureException(error: unknown, hint: CaptureHint): Promise<void>;
}

/** The text form of a target in crash reports. */
function describeTarget(target: ScreenConfig): string {
  return `${target.typeName}(${target.route})`;
}

/**
 * The navigation listener of analytics and crash reporting: records "v3-navigation" for every
 * navigation that proceeds and reports a failed one. Attached first, so the event is recorded
 * before any other listener is told. It never takes a navigation over, so it is not asked (a
 * navigation waits for no answer of its own).
 */
export function reportNavigationsTo(ports: NavigationReportingPorts): NavigationListener {
  return {
    onNavigation(target) {
      // Not awaited: a failing event never holds a navigation up.
      void ports.recordEvent('v3-navigation', { to: target.typeName });
    },
    onNavigationError: (error, target) =>
      ports.captureException(error, {
        exception: 'Error when navigating to ' + describeTarget(target),
      }),
  };
}
