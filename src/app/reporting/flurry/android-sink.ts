import type { UsageAnalyticsBridge } from '../../../platform/usage-analytics';
import { NativeUsageAnalytics } from '../../../platform/usage-analytics/native';
import type { FlurryEventStatus, FlurrySink } from './types';

/** The Android SDK's status names, as the plugin reports them. */
const SDK_STATUSES: Readonly<Record<string, FlurryEventStatus>> = {
  kFlurryEventFailed: 'failed',
  kFlurryEventRecorded: 'recorded',
  kFlurryEventUniqueCountExceeded: 'uniqueCountExceeded',
  kFlurryEventParamsCountExceeded: 'paramsCountExceeded',
  kFlurryEventLogCountExceeded: 'logCountExceeded',
  kFlurryEventLoggingDelayed: 'loggingDelayed',
  kFlurryEventAnalyticsDisabled: 'analyticsDisabled',
  kFlurryEventParamsMismatched: 'paramsMismatched',
};

/** The agent's calls, handed to the service's Android SDK through the native bridge. */
export function bridgeFlurrySink(bridge: UsageAnalyticsBridge): FlurrySink {
  // The bridge keeps the calls in order; a failing setting call has nobody to tell.
  const quietly = (call: Promise<void>) => void call.catch(() => {});
  return {
    build: (settings) => quietly(bridge.build(settings)),
    setUserId: (userId) => quietly(bridge.setUserId(userId)),
    setVersionName: (versionName) => quietly(bridge.setVersionName(versionName)),
    async logEvent(name, params) {
      const status = await bridge.logEvent(name, params);
      return status !== undefined && Object.hasOwn(SDK_STATUSES, status)
        ? SDK_STATUSES[status]!
        : 'failed';
    },
  };
}

/** The Android app's sink: the SDK behind the app's FlurryAnalytics plugin. */
export function androidFlurrySink(): FlurrySink {
  return bridgeFlurrySink(new NativeUsageAnalytics());
}
