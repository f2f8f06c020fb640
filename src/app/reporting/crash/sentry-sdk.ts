// The only module that loads the crash-reporting SDK; it is fetched after the first screen.
import * as Sentry from '@sentry/react';
import type { AppConfig } from '../../config/types';
import type { CrashClient } from './crash-reporter';
import { scopeTags, sentryOptions } from './options';

export function startSentry(config: AppConfig): CrashClient {
  Sentry.init(sentryOptions(config));
  Sentry.setUser({ id: config.crashReporting.accountId });
  Sentry.setTags(scopeTags(config));
  return {
    captureException: (error, hint) => void Sentry.captureException(error, hint),
    addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb(breadcrumb),
  };
}
