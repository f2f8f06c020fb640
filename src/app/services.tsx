import { createContext, useContext, type ReactNode } from 'react';
import type { ServiceRegistry, ServiceToken } from '../platform/services';

const ServicesContext = createContext<ServiceRegistry | undefined>(undefined);

/** Hands the app's services down; main.ts makes the one registry of the running app. */
export function ServicesProvider({
  registry,
  children,
}: {
  registry: ServiceRegistry;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={registry}>{children}</ServicesContext.Provider>;
}

/** The registry itself, for holders that ask for services when they need them. */
export function useServices(): ServiceRegistry {
  const registry = useContext(ServicesContext);
  if (!registry) throw new Error('useServices() needs a ServicesProvider above it.');
  return registry;
}

export function useService<T>(token: ServiceToken<T>): T {
  return useServices().get(token);
}
