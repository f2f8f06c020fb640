export * from './types';
export { assetBundle, AssetNotFoundError, type AssetBundle } from './asset-bundle';
export { buildAppConfig, findEntryByRoute, getAppConfig, UnknownRouteError } from './app-config';
export { AppConfigProvider, useAppConfig } from './AppConfigProvider';
export type { StationConfigJson, FirebaseOptions } from './schema';
