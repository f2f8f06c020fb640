import { createContext, useContext, type ReactNode } from 'react';
import { getAppConfig } from './app-config';
import type { AppConfig } from './types';

const AppConfigContext = createContext<AppConfig | undefined>(undefined);

export function AppConfigProvider({
  config,
  children,
}: {
  config: AppConfig;
  children: ReactNode;
}) {
  return <AppConfigContext.Provider value={config}>{children}</AppConfigContext.Provider>;
}

/** The configuration offered above; outside a provider, the running app's. */
export function useAppConfig(): AppConfig {
  return useContext(AppConfigContext) ?? getAppConfig();
}
