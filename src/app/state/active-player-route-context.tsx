import { createContext, useContext, type ReactNode } from 'react';
import type { ActivePlayerRoute } from './active-player-route';

const ActivePlayerRouteContext = createContext<ActivePlayerRoute | undefined>(undefined);

/** Offers the one application-wide ActivePlayerRoute to every screen. */
export function ActivePlayerRouteProvider({
  value,
  children,
}: {
  value: ActivePlayerRoute;
  children: ReactNode;
}) {
  return (
    <ActivePlayerRouteContext.Provider value={value}>{children}</ActivePlayerRouteContext.Provider>
  );
}

export function useActivePlayerRoute(): ActivePlayerRoute {
  const holder = useContext(ActivePlayerRouteContext);
  if (!holder)
    throw new Error(
      'useActivePlayerRoute() needs the app root (ActivePlayerRouteProvider) above it.',
    );
  return holder;
}
