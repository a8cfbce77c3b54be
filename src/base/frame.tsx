import { createContext, useContext } from 'react';

/**
 * The frame of a page: what owns its two drawers. Top bars open the drawers through it;
 * a page without drawers (the web pages) provides the default, whose actions do nothing.
 */
export interface Frame {
  openStartDrawer(): void;
  openEndDrawer(): void;
  closeDrawers(): Promise<void>;
}

const noDrawers: Frame = {
  openStartDrawer: () => undefined,
  openEndDrawer: () => undefined,
  closeDrawers: async () => undefined,
};

export const FrameContext = createContext<Frame>(noDrawers);

export function useFrame(): Frame {
  return useContext(FrameContext);
}
