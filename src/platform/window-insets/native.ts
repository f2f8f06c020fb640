// The Android app's own insets plugin (android/app/src/main/java/.../WindowInsetsPlugin.java):
// WebView before version 140 reports env(safe-area-inset-*) as 0 while the app draws edge to
// edge, so the system's own insets reach the page as CSS variables.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WindowInsets, WindowInsetsService } from './types';
import { INSET_VARIABLES } from './variables';

export interface WindowInsetsPlugin {
  get(): Promise<WindowInsets>;
  addListener(
    event: 'change',
    listener: (insets: WindowInsets) => void,
  ): Promise<PluginListenerHandle>;
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** Sets the variables from insets the Android side reported (ignoring what is not a length). */
export function applyInsets(
  root: HTMLElement,
  insets: Partial<Record<keyof WindowInsets, unknown>>,
): void {
  for (const side of SIDES) {
    const value = insets[side];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) continue;
    root.style.setProperty(INSET_VARIABLES[side], `${Math.round(value * 100) / 100}px`);
  }
}

export class NativeWindowInsets implements WindowInsetsService {
  readonly #plugin: WindowInsetsPlugin;

  constructor(plugin: WindowInsetsPlugin = registerPlugin<WindowInsetsPlugin>('WindowInsets')) {
    this.#plugin = plugin;
  }

  follow(root: HTMLElement): () => void {
    let live = true;
    const listener = this.#plugin.addListener('change', (insets) => {
      if (live) applyInsets(root, insets);
    });
    this.#plugin.get().then(
      (insets) => {
        if (live) applyInsets(root, insets);
      },
      // Without the plugin the page keeps env(), as in a browser.
      () => {},
    );
    return () => {
      live = false;
      void listener.then((handle) => handle.remove()).catch(() => {});
    };
  }
}
