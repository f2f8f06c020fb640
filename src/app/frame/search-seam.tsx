import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { ScreenConfig } from '../config/types';

/** What the search of one frame shows; the frame places it. */
export interface FrameSearchView {
  /** The search field, laid over the app bar below the status bar. */
  readonly overlay?: ReactNode;
  /** True while the field is open over the app bar. */
  readonly overlayShown?: boolean;
  /** The results panel, cross-faded in over the page's content. */
  readonly panel?: ReactNode;
  /** True while the results are to be shown instead of the content. */
  readonly panelShown: boolean;
  /** Run by the app bar's search action. */
  readonly open?: () => void;
}

/** One instance per frame: owns that frame's search state holders and hands out the view. */
export type SearchScope = ComponentType<{
  config: ScreenConfig;
  children: (view: FrameSearchView) => ReactNode;
}>;

const NO_SEARCH: FrameSearchView = { panelShown: false };

const NoSearchScope: SearchScope = ({ children }) => children(NO_SEARCH);

/** The search over screens plugs in here; without a provider, frames carry no search. */
export const FrameSearchContext = createContext<SearchScope>(NoSearchScope);

export function useSearchScope(): SearchScope {
  return useContext(FrameSearchContext);
}
