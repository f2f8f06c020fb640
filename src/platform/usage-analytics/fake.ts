import type { UsageAnalyticsBridge, UsageAnalyticsBuildOptions } from './types';

export type UsageAnalyticsCall =
  | { op: 'build'; options: UsageAnalyticsBuildOptions }
  | { op: 'setUserId'; userId: string }
  | { op: 'setVersionName'; versionName: string }
  | { op: 'logEvent'; name: string; params: Record<string, string> };

/** Records every call in order; events answer with `status`, or fail with `failure`. */
export class FakeUsageAnalytics implements UsageAnalyticsBridge {
  readonly calls: UsageAnalyticsCall[] = [];
  status: string | undefined = 'kFlurryEventRecorded';
  failure: Error | undefined;

  build(options: UsageAnalyticsBuildOptions): Promise<void> {
    this.calls.push({ op: 'build', options: { ...options } });
    return Promise.resolve();
  }

  setUserId(userId: string): Promise<void> {
    this.calls.push({ op: 'setUserId', userId });
    return Promise.resolve();
  }

  setVersionName(versionName: string): Promise<void> {
    this.calls.push({ op: 'setVersionName', versionName });
    return Promise.resolve();
  }

  logEvent(name: string, params: Readonly<Record<string, string>>): Promise<string | undefined> {
    this.calls.push({ op: 'logEvent', name, params: { ...params } });
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.status);
  }
}
