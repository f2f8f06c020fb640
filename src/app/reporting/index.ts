// The one door to crash reporting and analytics for the rest of the app. The SDKs themselves
// load after the first screen; what happens before is kept and handed over.
import type { AppConfig } from '../config/types';
import type { NavigationListener, NavigatorObserver } from '../navigation/types';
import type { PreferencesStore } from '../../platform/preferences';
import { platformName } from '../../platform/runtime';
import type { CaptureHint } from './crash/crash-reporter';
import { crashReporter } from './crash/instance';
import { navigationBreadcrumbs } from './crash/navigation-breadcrumbs';
import { sdkLoader, startReporter } from './crash/start';
import { startFirebaseWith } from './firebase/start';
import { FlurryAnalytics } from './flurry/start';
import type { FlurryEventStatus, FlurrySink } from './flurry/types';
import { webFlurrySink } from './flurry/web-sink';
import { reportNavigationsTo } from './navigation-reporting';

export { debugPrint } from '../../platform/print-hook';
export { ReportingErrorBoundary } from './ReportingErrorBoundary';
export type { CaptureHint } from './crash/crash-reporter';
export type { FlurryEventStatus } from './flurry/types';

const flurry = new FlurryAnalytics();

/** Reports an error with its stack trace; resolves when the report is handed over. */
export function captureException(error: unknown, hint?: CaptureHint): Promise<void> {
  crashReporter.capture(error, hint);
  return Promise.resolve();
}

/** Records a usage event; callers neither wait nor look at the status. */
export function recordEvent(
  name: string,
  params: Readonly<Record<string, string>>,
): Promise<FlurryEventStatus> {
  try {
    return flurry.recordEvent(name, params).catch(() => 'failed' as const);
  } catch {
    return Promise.resolve('failed');
  }
}

/**
 * Starts crash reporting and runs `runner` under its guard. Fails at once when the configuration
 * carries no usable DSN; otherwise resolves when the SDK has started and its scope is set.
 */
export function startCrashReporting(config: AppConfig, runner: () => void): Promise<void> {
  // A build for this machine, or a station that has not filled in its DSN yet: no reports.
  if (!__REPORTING__ || config.crashReporting.dsn === '') {
    runner();
    return Promise.resolve();
  }
  return startReporter(crashReporter, config, runner, { loadClient: sdkLoader });
}

/** Records every navigation and reports the failed ones: the first navigation listener. */
export const navigationReporting: NavigationListener = reportNavigationsTo({
  recordEvent,
  captureException,
});

/** Navigation breadcrumbs for the root navigator. */
export const crashReportingObserver: NavigatorObserver = navigationBreadcrumbs(crashReporter);

/** Starts Firebase (after the first screen); the analytics listener is handed over on success. */
export function startFirebase(
  onListener: (listener: NavigationListener) => void,
  store: PreferencesStore,
): void {
  if (!__REPORTING__) return;
  void startFirebaseWith(onListener, { store });
}

/**
 * Configures usage analytics and sends "v3-app-launch" (once per start): through the native
 * bridge in the Android app, in-page in a browser. Events recorded meanwhile wait for it.
 */
export function startFlurry(config: AppConfig): void {
  if (!__REPORTING__) return;
  // The Android app's build carries the bridge; a web build leaves it out.
  const sink: Promise<FlurrySink> = __ANDROID_BUILD__
    ? import('./flurry/android-sink').then((m) => m.androidFlurrySink())
    : Promise.resolve(webFlurrySink);
  void sink
    .catch(() => webFlurrySink)
    .then((chosen) => flurry.start(config, platformName(), chosen));
}
