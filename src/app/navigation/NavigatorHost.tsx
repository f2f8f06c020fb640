import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { memo, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppConfig } from '../config/types';
import type { AppLifecycle } from '../../platform/app-lifecycle/types';
import { NavigatorContext, PageRouteContext, type PageRoute } from './context';
import type { HistoryPort } from './history-port';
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
        {children}
      </Box>
    </PageRouteContext.Provider>
  );
});

function usePageRoutes(entries: readonly StackEntry[]): Map<number, PageRoute> {
  const pages = entries.filter((entry) => entry.isPage);
  const top = pages.at(-1);
  const routes = new Map<number, PageRoute>();
  pages.forEach((entry, index) =>
    routes.set(entry.key, { name: entry.name, canPop: index > 0, isCurrent: entry === top }),
  );
  return routes;
}

/** The root navigator: draws the stack's pages, one over the other. */
export function NavigatorHost({
  app,
  registry,
  initialRoute,
  observers,
  history,
  lifecycle,
  onNavigator,
}: {
  app: AppConfig;
  registry: ScreenRegistry;
  initialRoute: string;
  observers: readonly NavigatorObserver[];
  history?: HistoryPort;
  lifecycle?: AppLifecycle;
  /** Hands the navigator out (the root's navigator key). */
  onNavigator?: (navigator: StackNavigator) => void;
}) {
  const [navigator] = useState(
    () => new StackNavigator({ initialRoute, hasRoute: (r) => registry.has(r), observers, history, lifecycle }),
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
  const firstKey = entries[0]?.key;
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
            const route = last && last.isCurrent === next.isCurrent && last.canPop === next.canPop ? last : next;
            stable.set(entry.key, route);
            return (
              <PageLayer key={entry.key} route={route} animate={entry.key !== firstKey}>
                <PageContent app={app} registry={registry} name={entry.name!} />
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
