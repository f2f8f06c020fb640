import { CrashReporter } from './crash-reporter';
import { localReportStore } from './report-store';

/**
 * The app's one reporter; its queue fills from the first line of start-up, and what it holds
 * before the SDK has loaded waits in the page's storage.
 */
export const crashReporter = new CrashReporter({ store: localReportStore() });
