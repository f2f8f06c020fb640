import { createContext, useContext } from 'react';
import type { FrameSearchView } from './search-seam';

/** What a frame offers the app bar inside it. */
export interface FrameState {
  readonly hasDrawer: boolean;
  readonly openDrawer: () => void;
  readonly search: FrameSearchView;
}

export const FrameContext = createContext<FrameState>({
  hasDrawer: false,
  openDrawer: () => {},
  search: { panelShown: false },
});

export function useFrame(): FrameState {
  return useContext(FrameContext);
}

/** The search view of the surrounding frame (for pages that place the panel themselves). */
export function useFrameSearch(): FrameSearchView {
  return useContext(FrameContext).search;
}
