import { createContext, useContext } from 'react';

/** Gives the element of the page's labelled region; set by the frame. */
export const PageRegionContext = createContext<() => HTMLElement | null>(() => null);

/**
 * Where a page's menus mount: inside the page's region, so that they sit in its landmark and a
 * modal menu hides only the page, not the messages at the bottom. Outside a frame: the body.
 */
export function usePopupContainer(): () => HTMLElement | null {
  return useContext(PageRegionContext);
}
