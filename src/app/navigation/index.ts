export type {
  Navigator,
  NavigationListener,
  NavigatorObserver,
  PopupHandle,
  RouteInfo,
} from './types';
export { defineScreenKind, type ScreenKind, type ScreenKinds } from './screen-kind';
export { browserHistory, type HistoryPort } from './history-port';
export {
  StackNavigator,
  UnknownRouteError,
  type StackEntry,
  type StackNavigatorOptions,
} from './stack-navigator';
export {
  NavigationService,
  navigationService,
  describeTarget,
  type NavigationReporting,
} from './navigation-service';
export { ScreenRouteObserver, screensByRoute } from './screen-route-observer';
export { OrientationRouteObserver } from './orientation-route-observer';
export {
  ScreenRegistry,
  pageBuilderOf,
  type PageBuilder,
  type ScreenKindTable,
} from './screen-registry';
export {
  NavigatorContext,
  PageRouteContext,
  useNavigator,
  usePageRoute,
  type PageRoute,
} from './context';
export { usePopupEntry } from './use-popup-entry';
export { NavigatorHost } from './NavigatorHost';
export { PageStorageBucket, PageStorageContext, usePageStorage } from './page-storage';
