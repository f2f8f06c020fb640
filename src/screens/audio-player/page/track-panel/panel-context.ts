import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AnimationController } from './animation-controller';

export const PANEL_DURATION_MS = 200;

export const PanelControllerContext = createContext<AnimationController | undefined>(undefined);

export function usePanelController(): AnimationController {
  const controller = useContext(PanelControllerContext);
  if (!controller) throw new Error('usePanelController() needs the audio player page above it.');
  return controller;
}

/** True once the panel has fully closed; flips when it starts opening. */
export function usePanelDismissed(controller: AnimationController): boolean {
  return useSyncExternalStore(
    (onChange) => controller.onStatus(onChange),
    () => controller.isDismissed,
  );
}
