// The bridge itself (./native) is imported only by the Android build's analytics sink.
export type { UsageAnalyticsBridge, UsageAnalyticsBuildOptions } from './types';
