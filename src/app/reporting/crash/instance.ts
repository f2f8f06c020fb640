import { CrashReporter } from './crash-reporter';

/** The app's one reporter; its queue fills from the first line of start-up. */
export const crashReporter = new CrashReporter();
