import type { AppConfig } from '../../config/types';

/** The fields crash reporting reads of a configuration, for its tests. */
export const REPORTING_CONFIG = {
  packageName: 'app.example.radio',
  appVersion: '1.0.0',
  versionCode: 1010,
  builderVersion: '2.70.10',
  environment: 'production',
  crashReporting: { accountId: '4827153', dsn: 'https://abc123@o1.ingest.example.io/42' },
} as AppConfig;
