import { createContext, useContext } from 'react';
import type { Navigator } from './types';

export const NavigatorContext = createContext<Navigator | undefined>(undefined);

/** What a page knows of its place on the stack. */
export interface PageRoute {
  readonly name: string | undefined;
  /** A page lies beneath this one (the app bar's back button). */
  readonly canPop: boolean;
  /** The page the listener sees. */
  readonly isCurrent: boolean;
}

export const PageRouteContext = createContext<PageRoute>({
  name: undefined,
  canPop: false,
  isCurrent: true,
});

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs a NavigatorHost above it.');
  return navigator;
}

export function usePageRoute(): PageRoute {
  return useContext(PageRouteContext);
}
