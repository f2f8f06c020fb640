import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import {
  memo,
  Suspense,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { AppConfig } from '../config/types';
import type { AppLifecycle } from '../../platform/app-lifecycle/types';
import { PageStorageBucket, PageStorageContext } from './page-storage';
import {
  NavigatorContext,
  PageRouteContext,
  useNavigator,
  usePageRoute,
  type PageRoute,
} from './context';
import type { HistoryPort } from './history-port';
import type { ScreenAddresses } from './screen-addresses';
import type { ScreenOpening } from './screen-kind';
import type { ScreenRegistry } from './screen-registry';
import { StackNavigator, type StackEntry } from './stack-navigator';
import type { NavigatorObserver } from './types';

// The platform's page transition on Android: the new page fades in while rising a little.
const fadeRise = keyframes`
  from { opacity: 0; transform: translateY(25%); }
  to { opacity: 1; transform: none; }
`;

const PageLayer = memo(function PageLayer({
  route,
  animate,
  children,
}: {
  route: PageRoute;
  animate: boolean;
  children: ReactNode;
}) {
  // Each page keeps its own stored values: a page pushed twice never starts where the other is.
  const [storage] = useState(() => new PageStorageBucket());
  // Pages beneath stay mounted and keep their state and scroll offsets, hidden and inert.
  return (
    <PageRouteContext.Provider value={route}>
      <Box
        data-route={route.name}
        aria-hidden={route.isCurrent ? undefined : true}
        inert={!route.isCurrent}
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          visibility: route.isCurrent ? 'visible' : 'hidden',
          animation: animate ? `${fadeRise} 300ms cubic-bezier(0.4, 0, 0.2, 1)` : undefined,
        }}
      >
        <PageStorageContext.Provider value={storage}>{children}</PageStorageContext.Provider>
      </Box>
    </PageRouteContext.Provider>
  );
});

/** A page that failed to draw: the rest of the stack stays, and back leaves it. */
function FailedPage() {
  const navigator = useNavigator();
  const { canPop } = usePageRoute();
  return (
    <Box
      role="alert"
      sx={{ p: 3, fontFamily: 'sans-serif', bgcolor: 'background.default', height: '100%' }}
    >
      {canPop ? 'Something went wrong.' : 'Something went wrong. Please restart the app.'}
      {canPop && (
        <Box sx={{ mt: 2 }}>
          <Button variant="contained" onClick={() => navigator.pop()}>
            Back
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** Fills the page in the app's background colour while its code loads. */
function LoadingPage() {
  return <Box data-page-loading="" sx={{ height: '100%', bgcolor: 'background.default' }} />;
}

function usePageRoutes(entries: readonly StackEntry[]): Map<number, PageRoute> {
  const pages = entries.filter((entry) => entry.isPage);
  const top = pages.at(-1);
  const routes = new Map<number, PageRoute>();
  pages.forEach((entry, index) =>
    routes.set(entry.key, { name: entry.name, canPop: index > 0, isCurrent: entry === top }),
  );
  return routes;
}

/** Catches what a page fails to draw (and reports it), showing `fallback` in its place. */
export type PageBoundary = ComponentType<{ fallback?: ReactNode; children?: ReactNode }>;

/** The root navigator: draws the stack's pages, one over the other. */
export function NavigatorHost({
  app,
  registry,
  initialRoute,
  observers,
  history,
  addresses,
  lifecycle,
  opening,
  pageBoundary: Boundary,
  onNavigator,
}: {
  app: AppConfig;
  registry: ScreenRegistry;
  initialRoute: string;
  observers: readonly NavigatorObserver[];
  history?: HistoryPort;
  /** Each page's own address in the history (the web app's). */
  addresses?: ScreenAddresses;
  lifecycle?: AppLifecycle;
  /** Handed to a screen's kind as its screen is pushed. */
  opening?: ScreenOpening;
  pageBoundary: PageBoundary;
  /** Hands the navigator out (the root's navigator key). */
  onNavigator?: (navigator: StackNavigator) => void;
}) {
  const [navigator] = useState(
    () =>
      new StackNavigator({
        initialRoute,
        hasRoute: (r) => registry.has(r),
        observers,
        history,
        addresses,
        lifecycle,
        willPush: opening ? (route) => registry.willOpen(route, opening) : undefined,
        willPress: opening ? (route) => registry.willPress(route, opening) : undefined,
      }),
  );
  useEffect(() => {
    onNavigator?.(navigator);
    return navigator.start();
  }, [navigator, onNavigator]);

  const entries = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.entries,
  );
  const routes = usePageRoutes(entries);
  // The pages the app starts with (the first, and the one its address opened) do not rise in.
  const [startKeys] = useState(() => new Set(navigator.entries.map((entry) => entry.key)));
  // Stable routes per key, so hidden pages do not redraw when another page is pushed.
  const stable = useRef(new Map<number, PageRoute>()).current;
  for (const key of stable.keys()) if (!routes.has(key)) stable.delete(key);

  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {entries
          .filter((entry) => entry.isPage)
          .map((entry) => {
            const next = routes.get(entry.key)!;
            const last = stable.get(entry.key);
            const route =
              last && last.isCurrent === next.isCurrent && last.canPop === next.canPop
                ? last
                : next;
            stable.set(entry.key, route);
            return (
              <PageLayer key={entry.key} route={route} animate={!startKeys.has(entry.key)}>
                {/* Per page, so that a page whose code or drawing fails takes only itself down. */}
                <Boundary fallback={<FailedPage />}>
                  <Suspense fallback={<LoadingPage />}>
                    <PageContent app={app} registry={registry} name={entry.name!} />
                  </Suspense>
                </Boundary>
              </PageLayer>
            );
          })}
      </Box>
    </NavigatorContext.Provider>
  );
}

const PageContent = memo(function PageContent({
  app,
  registry,
  name,
}: {
  app: AppConfig;
  registry: ScreenRegistry;
  name: string;
}) {
  return registry.builderFor(name)?.(app) ?? null;
});
