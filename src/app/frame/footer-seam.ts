import { createContext, useContext, type ComponentType } from 'react';

/**
 * What a frame draws below its page, above the banner slot (the now-playing bar plugs in
 * here). It takes the room it draws from the page's column, so it never covers the page.
 */
export const FrameFooterContext = createContext<ComponentType | undefined>(undefined);

export function useFrameFooter(): ComponentType | undefined {
  return useContext(FrameFooterContext);
}
