// The only module that loads the crash-reporting SDK; it is fetched after the first screen.
import * as Sentry from '@sentry/react';
import type { AppConfig } from '../../config/types';
import type { CrashClient } from './crash-reporter';
import { scopeTags, sentryOptions } from './options';

/** Reports that could not be sent wait in the browser's storage, at most this many. */
const MAX_QUEUED_ENVELOPES = 30;
/** How long a flush may take before the page goes on without it. */
const FLUSH_TIMEOUT_MS = 10_000;

export function startSentry(config: AppConfig): CrashClient {
  Sentry.init({
    ...sentryOptions(config),
    // Offline, or with the page gone before the send: kept (IndexedDB) and sent at the next
    // start or when the network returns.
    transport: Sentry.makeBrowserOfflineTransport(Sentry.makeFetchTransport),
    // Options of the offline transport, which the usual transport options' type does not name.
    transportOptions: {
      flushAtStartup: true,
      maxQueueSize: MAX_QUEUED_ENVELOPES,
    } as Sentry.BrowserOptions['transportOptions'],
  });
  Sentry.setUser({ id: config.crashReporting.accountId });
  Sentry.setTags(scopeTags(config));
  return {
    captureException: (error, hint, raisedAt) => {
      if (raisedAt === undefined) return void Sentry.captureException(error, hint);
      // An earlier page's report: its own time, and none of this page's breadcrumbs.
      Sentry.withIsolationScope((scope) => {
        scope.clearBreadcrumbs();
        scope.addEventProcessor((event) => ({ ...event, timestamp: raisedAt }));
        Sentry.captureException(error, hint);
      });
    },
    addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb(breadcrumb),
    flush: () => Sentry.flush(FLUSH_TIMEOUT_MS),
  };
}
